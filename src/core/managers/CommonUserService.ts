import { shallowRef } from 'vue';
import { locator } from '@/core/platform/ServiceLocator';

/**
 * The app-wide login state. Until the account subsystem fills it, nobody is ever logged in: the
 * authorization text is empty and `logout` only clears what is held.
 */
export class CommonUserService {
  /** The registered instance, created and registered for good on first use, before any request goes out. */
  static get instance(): CommonUserService {
    return locator.findOrPutPermanent(CommonUserService, () => new CommonUserService());
  }

  static get to(): CommonUserService {
    return locator.find(CommonUserService);
  }

  readonly loginFlag = shallowRef(false);
  authorization = '';

  get isLogin(): boolean {
    const loggedIn = this.authorization !== '';
    this.loginFlag.value = loggedIn;
    return loggedIn;
  }

  /** Restores the stored login record and user info; run once per process by the start-up. */
  async initial(): Promise<void> {
    // The login state fills this in: the two caches restored and the stored user info applied.
  }

  async logout(): Promise<void> {
    this.authorization = '';
    this.loginFlag.value = false;
  }
}
