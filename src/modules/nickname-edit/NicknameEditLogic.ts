import { reactive, watch } from 'vue';
import { UserInfoModelEntity } from '@/common/models/accountEntities';
import { clampGraphemes } from '@/common/utils/graphemeText';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { ToastType } from '@/common/widgets/toast/ToastType';
import { CommonUserService } from '@/core/managers/CommonUserService';
import type { ApiService } from '@/core/network/ApiService';
import { loadApiService } from '@/core/network/loadApiService';
import { Logic } from '@/core/platform/Logic';

/** What the field takes, in user-perceived characters. */
export const NICKNAME_MAX_GRAPHEMES = 16;
/** What a valid nickname measures after trimming, in UTF-16 code units (the service's own rule). */
export const NICKNAME_MIN_UNITS = 2;
export const NICKNAME_MAX_UNITS = 16;

export const NicknameEditTexts = {
  saved: '修改成功',
  refused: '修改失败，请重试',
} as const;

/** What the page reads and writes of the login state. */
export type NicknameLoginState = Pick<CommonUserService, 'userInfoModel' | 'currentUserInfo' | 'refreshUserInfoOnlyLocalCache' | 'refreshUserInfo'>;

export interface NicknameEditLogicDeps {
  closePage: () => void;
  api?: () => Promise<Pick<ApiService, 'updateUserInfo'>>;
  loginState?: () => NicknameLoginState;
  toast?: (message: string, type?: ToastType) => void;
}

/** Validity of a nickname as the service counts it: trimmed, in code units. */
export function nicknameFlags(text: string): { isValid: boolean; hasText: boolean } {
  const length = text.trim().length;
  return { isValid: length >= NICKNAME_MIN_UNITS && length <= NICKNAME_MAX_UNITS, hasText: length > 0 };
}

/** The nickname page: the field (empty at first, never the current name), its flags and the save. */
export class NicknameEditLogic extends Logic {
  readonly state = reactive({ nickname: '', isValid: false, isSaving: false, hasText: false });

  readonly #closePage: () => void;
  readonly #api: () => Promise<Pick<ApiService, 'updateUserInfo'>>;
  readonly #loginState: () => NicknameLoginState;
  readonly #toast: (message: string, type?: ToastType) => void;

  constructor(deps: NicknameEditLogicDeps) {
    super();
    this.#closePage = deps.closePage;
    this.#api = deps.api ?? loadApiService;
    this.#loginState = deps.loginState ?? (() => CommonUserService.instance);
    this.#toast = deps.toast ?? ((message, type) => CommonToast.show(message, { type }));
  }

  /** Dark and tappable only for a valid name while no save runs. */
  get canSave(): boolean {
    return this.state.isValid && !this.state.isSaving;
  }

  override onInit(): void {
    this.addDisposer(watch(() => this.state.nickname, () => this._validateNickname(), { flush: 'sync' }));
  }

  /** Takes the field's text (typed, pasted or composed) and answers what the field keeps. */
  setNickname(text: string): string {
    this.state.nickname = clampGraphemes(text, NICKNAME_MAX_GRAPHEMES);
    return this.state.nickname;
  }

  _validateNickname(): void {
    Object.assign(this.state, nicknameFlags(this.state.nickname));
  }

  clearNickname(): void {
    this.state.nickname = '';
  }

  /**
   * Sends the name as typed (the service trims it). Only `true` is a saved name: a `false` answer
   * would otherwise show a name the service never took.
   */
  async requestEditNickname(): Promise<void> {
    if (!this.canSave) return;
    const nickname = this.state.nickname;
    this.state.isSaving = true;
    let saved: boolean | null = null;
    try {
      const api = await this.#api();
      // The client has shown its failure toast; a failure is just no answer.
      saved = await api.updateUserInfo(true, { nickname, onError: () => false });
    } catch (error) {
      console.debug(`Nickname save failed: ${String(error)}`);
    } finally {
      this.state.isSaving = false;
    }
    if (saved === null) return;
    if (!saved) {
      this.#toast(NicknameEditTexts.refused, ToastType.fail);
      return;
    }
    this.#toast(NicknameEditTexts.saved, ToastType.success);
    this._applySavedNickname(nickname);
    this.#closePage();
  }

  /** Both copies of the user info show the name at once, before the refreshed info arrives. */
  _applySavedNickname(nickname: string): void {
    const users = this.#loginState();
    const info = users.userInfoModel.value ?? users.currentUserInfo;
    if (info) users.refreshUserInfoOnlyLocalCache(UserInfoModelEntity.fromJson({ ...info.toJson(), nickname }));
    void users.refreshUserInfo();
  }
}
