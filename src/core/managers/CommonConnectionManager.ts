import { shallowRef } from 'vue';
import type { Ref } from 'vue';
import { DialogService } from '@/common/widgets/dialog/DialogService';
import { connectivitySource } from '@/core/platform/connectivity/Connectivity';
import type { ConnectivityKind, ConnectivitySource } from '@/core/platform/connectivity/Connectivity';

/** The tag of the dialog that a returning network closes. */
export const NETWORK_DISCONNECTED_TAG = 'network_disconnected';

export interface CommonConnectionManagerDeps {
  source?: () => ConnectivitySource;
  closeTopIfMatches?: (tag: string) => void;
  log?: (...parts: unknown[]) => void;
}

/**
 * Follows the device's connectivity for the whole process. Losing the network is only logged; when
 * it comes back, a disconnected dialog on top of the stack is closed.
 */
export class CommonConnectionManager {
  /** The latest kinds reported. */
  readonly connectivity: Ref<ConnectivityKind[]> = shallowRef<ConnectivityKind[]>(['none']);

  readonly #source: () => ConnectivitySource;
  readonly #closeTopIfMatches: (tag: string) => void;
  readonly #log: (...parts: unknown[]) => void;

  constructor(deps: CommonConnectionManagerDeps = {}) {
    this.#source = deps.source ?? connectivitySource;
    this.#closeTopIfMatches = deps.closeTopIfMatches ?? ((tag) => DialogService.instance.closeTopIfMatches(tag));
    this.#log = deps.log ?? ((...parts) => console.debug(...parts));
  }

  async init(): Promise<this> {
    await this._initNetworkListener();
    return this;
  }

  async _initNetworkListener(): Promise<void> {
    const source = this.#source();
    // The connectivity at start closes nothing: it is stored without the check.
    this.connectivity.value = await source.checkConnectivity();
    // For the life of the process.
    source.onConnectivityChanged((kinds) => this._updateConnectionStatus(kinds));
  }

  _updateConnectionStatus(kinds: ConnectivityKind[]): void {
    this.connectivity.value = kinds;
    if (kinds.includes('none')) {
      this.#log('没有网络', kinds);
      return;
    }
    this.#closeTopIfMatches(NETWORK_DISCONNECTED_TAG);
  }
}
