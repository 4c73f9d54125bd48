import { reactive } from 'vue';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { ToastType } from '@/common/widgets/toast/ToastType';
import { RoutePushManager } from '@/core/managers/RoutePushManager';
import type { ApiErrorCallback } from '@/core/network/ApiException';
import type { SendSmsCodeParams } from '@/core/network/accountApi';
import { loadApiService } from '@/core/network/loadApiService';
import { Logic } from '@/core/platform/Logic';
import { ResendCountdown, codeFault, isMainlandMobile, phoneFault, realEvery, sendCodeLabel } from '@/common/utils/SmsCodeFields';
import type { Every } from '@/common/utils/SmsCodeFields';

export interface SmsCodeApi {
  sendSmsCode(params: SendSmsCodeParams, onError?: ApiErrorCallback): Promise<boolean | null>;
}

export interface UserLoginLogicDeps {
  api?: () => Promise<SmsCodeApi>;
  toast?: (message: string, type?: ToastType) => void;
  every?: Every;
  pushUserAgreement?: () => void;
  pushPrivacyPolicy?: () => void;
}

/** The agreement sheet's answer: agreed, declined, or dismissed (none). */
export type AgreementAnswer = boolean | null;

/** The SMS-code panel's controller: the two fields, the agreement tick and the resend countdown. */
export class UserLoginLogic extends Logic {
  readonly state = reactive({ phone: '', code: '', agreed: false, countdown: 0, sendingCode: false, codeSent: false });

  readonly #api: () => Promise<SmsCodeApi>;
  readonly #toast: (message: string, type?: ToastType) => void;
  readonly #countdown: ResendCountdown;
  readonly #pushUserAgreement: () => void;
  readonly #pushPrivacyPolicy: () => void;

  constructor(deps: UserLoginLogicDeps = {}) {
    super();
    this.#api = deps.api ?? loadApiService;
    this.#toast = deps.toast ?? ((message, type) => CommonToast.show(message, { type }));
    this.#countdown = new ResendCountdown(deps.every ?? realEvery, (seconds) => (this.state.countdown = seconds));
    this.#pushUserAgreement = deps.pushUserAgreement ?? (() => void RoutePushManager.instance.pushUserAgreement());
    this.#pushPrivacyPolicy = deps.pushPrivacyPolicy ?? (() => void RoutePushManager.instance.pushPrivacyPolicy());
  }

  get phoneText(): string {
    return this.state.phone.trim();
  }

  get codeText(): string {
    return this.state.code.trim();
  }

  get isPhoneValid(): boolean {
    return isMainlandMobile(this.phoneText);
  }

  get canSendSmsCode(): boolean {
    return !this.state.sendingCode && this.state.countdown === 0 && this.isPhoneValid;
  }

  /** "59s" while counting down, then "重新获取" once a code went out, else "获取验证码". */
  get sendCodeLabel(): string {
    return sendCodeLabel(this.state.countdown, this.state.codeSent);
  }

  /** A new panel starts with empty fields and no tick; a running countdown goes on. */
  clearData(): void {
    this.state.phone = '';
    this.state.code = '';
    this.state.agreed = false;
  }

  validatePhone(): boolean {
    return this.#passes(phoneFault(this.phoneText, this.isPhoneValid));
  }

  validateCode(): boolean {
    return this.#passes(codeFault(this.codeText));
  }

  /** The send-code tap. The countdown starts only when the service says the code went out. */
  async startTimer(): Promise<void> {
    if (this.state.sendingCode || !this.canSendSmsCode || !this.validatePhone()) return;
    this.state.sendingCode = true;
    let failed = false;
    let sent: boolean | null = null;
    try {
      const api = await this.#api();
      sent = await api.sendSmsCode({ mobile: this.phoneText, scene: 1 }, () => {
        // The client has shown the service's message.
        failed = true;
        return false;
      });
    } catch (error) {
      failed = true;
      console.debug(`Sending the SMS code failed: ${String(error)}`);
      this.#toast('验证码发送失败，请稍后重试', ToastType.fail);
    } finally {
      this.state.sendingCode = false;
    }
    if (this.#countdown.startIfSent(sent)) {
      this.state.codeSent = true;
      this.#toast('验证码已发送');
    } else if (!failed) {
      this.#toast('验证码发送失败，请稍后重试', ToastType.fail);
    }
  }

  toggleAgreement(): void {
    this.state.agreed = !this.state.agreed;
  }

  agreeAgreement(): void {
    if (!this.state.agreed) this.state.agreed = true;
  }

  openAgreement(): void {
    this.#pushUserAgreement();
  }

  openPrivacy(): void {
    this.#pushPrivacyPolicy();
  }

  /**
   * The login tap: both checks, then the login, after the agreement sheet when the box is unticked;
   * the fields are read as they are when the user agrees.
   */
  async handleLoginTap(onPhoneLogin: (phone: string, code: string) => void, askAgreement: () => Promise<AgreementAnswer>): Promise<void> {
    if (!this.validatePhone() || !this.validateCode()) return;
    if (!this.state.agreed) {
      if ((await askAgreement()) !== true) return;
      this.agreeAgreement();
    }
    onPhoneLogin(this.phoneText, this.codeText);
  }

  override onClose(): void {
    this.#countdown.stop();
  }

  #passes(fault: string | null): boolean {
    if (fault !== null) this.#toast(fault);
    return fault === null;
  }
}
