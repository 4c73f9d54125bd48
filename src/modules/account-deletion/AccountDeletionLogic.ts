import { reactive } from 'vue';
import type { JsonValue } from '@/core/json/jsonValue';
import type { ApiErrorCallback } from '@/core/network/ApiException';
import { Logic } from '@/core/platform/Logic';

const RECOMMEND_TAB = 0;
const TAB_SWITCH_DELAY_MS = 120;

export interface AccountDeletionLogicDeps {
  api: () => Promise<{ userDeleteAccount(onError?: ApiErrorCallback): Promise<JsonValue | null> }>;
  logout: () => Promise<void>;
  /** Opens the confirmation sheet with its confirm action; cancel closes it. */
  showConfirmSheet: (onConfirm: () => Promise<void>) => void;
  /** Closes every route above the main shell. */
  popToMainTab: () => void;
  homeTab: () => { _changeTab(index: number): void } | null;
  toast: (message: string) => void;
  sleep?: (milliseconds: number) => Promise<void>;
}

/** The account deletion: an agreement tick, a second confirmation, then the request and the local logout. */
export class AccountDeletionLogic extends Logic {
  readonly state = reactive({ agreed: false });

  readonly #deps: AccountDeletionLogicDeps;
  readonly #sleep: (milliseconds: number) => Promise<void>;
  #deleting = false;

  constructor(deps: AccountDeletionLogicDeps) {
    super();
    this.#deps = deps;
    this.#sleep = deps.sleep ?? ((milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)));
  }

  toggleAgreed(): void {
    this.state.agreed = !this.state.agreed;
  }

  requestDeletion(): void {
    if (this.state.agreed) this._showConfirmDialog();
  }

  _showConfirmDialog(): void {
    this.#deps.showConfirmSheet(() => this._doDelete());
  }

  /** Only one request at a time; the sheet stays open while it runs and after it fails. */
  async _doDelete(): Promise<void> {
    if (!this.state.agreed || this.#deleting) return;
    this.#deleting = true;
    let result: JsonValue | null = null;
    try {
      result = await (await this.#deps.api()).userDeleteAccount(() => false);
    } catch (error) {
      console.debug(`Deleting the account failed: ${String(error)}`);
    }
    if (result === null) {
      this.#deleting = false;
      return;
    }
    this.#deps.toast('注销成功');
    void this.#deps.logout();
    this.#deps.popToMainTab();
    await this.#sleep(TAB_SWITCH_DELAY_MS);
    this.#deps.homeTab()?._changeTab(RECOMMEND_TAB);
  }
}
