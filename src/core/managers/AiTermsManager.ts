import { DialogService } from '@/common/widgets/dialog/DialogService';
import { navigatorKey } from '@/core/platform/navigator/navigatorKey';
import AiTermsDialog from './ai-terms/AiTermsDialog.vue';
import { Storage } from './Storage';

export const AI_TERMS_ACCEPTED_KEY = 'ai_terms.accepted.v5';
export const AI_TERMS_DIALOG_TAG = 'ai_terms_dialog';

export interface AiTermsManagerDeps {
  storage?: Pick<Storage, 'getBool' | 'setBool'>;
  /** Whether the root navigator and its overlay are up. */
  hasRootNavigator?: () => boolean;
  /** Shows the consent dialog; completes with its result. */
  showDialog?: () => Promise<unknown>;
  log?: (line: string, error: unknown) => void;
}

/**
 * Whether AI generation may start: true when the user accepted the AI terms earlier or accepts them
 * now in the consent dialog. Concurrent checks share one, so one dialog answers them all.
 */
export class AiTermsManager {
  static readonly instance = new AiTermsManager();

  #pending: Promise<boolean> | null = null;
  readonly #storage: () => Pick<Storage, 'getBool' | 'setBool'>;
  readonly #hasRootNavigator: () => boolean;
  readonly #showDialog: () => Promise<unknown>;
  readonly #log: (line: string, error: unknown) => void;

  constructor(deps: AiTermsManagerDeps = {}) {
    this.#storage = deps.storage ? () => deps.storage as Pick<Storage, 'getBool' | 'setBool'> : () => Storage.instance;
    this.#hasRootNavigator = deps.hasRootNavigator ?? (() => navigatorKey.currentNavigator !== null && navigatorKey.currentOverlay !== null);
    this.#showDialog =
      deps.showDialog ??
      (() =>
        DialogService.instance.show(AI_TERMS_DIALOG_TAG, AiTermsDialog, {
          allowSystemBack: false,
          transitionDuration: 240,
          bColor: 'rgba(0, 0, 0, 0.5)',
        }));
    this.#log = deps.log ?? ((line, error) => console.debug(line, error));
  }

  check(): Promise<boolean> {
    this.#pending ??= this._checkAcceptance().finally(() => {
      this.#pending = null;
    });
    return this.#pending;
  }

  async _checkAcceptance(): Promise<boolean> {
    try {
      const storage = this.#storage();
      if (storage.getBool(AI_TERMS_ACCEPTED_KEY)) return true;
      if (!this.#hasRootNavigator()) return false;
      const result = await this.#showDialog();
      if (result !== true) return false;
      return await storage.setBool(AI_TERMS_ACCEPTED_KEY, true);
    } catch (error) {
      this.#log('AI 条款检查未完成：', error);
      return false;
    }
  }
}
