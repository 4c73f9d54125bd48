import { reactive } from 'vue';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { ToastType } from '@/common/widgets/toast/ToastType';
import { RoutePushManager } from '@/core/managers/RoutePushManager';
import type { ApiErrorCallback } from '@/core/network/ApiException';
import type { SendSmsCodeParams } from '@/core/network/accountApi';
import { loadApiService } from '@/core/network/loadApiService';
import { Logic } from '@/core/platform/Logic';

const PHONE_PATTERN = /^1\d{10}$/;
const RESEND_SECONDS = 60;

export interface SmsCodeApi {
  sendSmsCode(params: SendSmsCodeParams, onError?: ApiErrorCallback): Promise<boolean | null>;
}

/** A repeating timer; answers its canceller. Injected so tests drive the countdown. */
export type Every = (milliseconds: number, tick: () => void) => () => void;

export interface UserLoginLogicDeps {
  api?: () => Promise<SmsCodeApi>;
  toast?: (message: string, type?: ToastType) => void;
  every?: Every;
  pushUserAgreement?: () => void;
  pushPrivacyPolicy?: () => void;
}

const realEvery: Every = (milliseconds, tick) => {
  const handle = setInterval(tick, milliseconds);
  return () => clearInterval(handle);
};

/** The agreement sheet's answer: agreed, declined, or dismissed (none). */
export type AgreementAnswer = boolean | null;

/** The SMS-code panel's controller: the two fields, the agreement tick and the resend countdown. */
export class UserLoginLogic extends Logic {
  readonly state = reactive({ phone: '', code: '', agreed: false, countdown: 0, sendingCode: false, codeSent: false });

  readonly #api: () => Promise<SmsCodeApi>;
  readonly #toast: (message: string, type?: ToastType) => void;
  readonly #every: Every;
  readonly #pushUserAgreement: () => void;
  readonly #pushPrivacyPolicy: () => void;
  #stopCountdown: (() => void) | null = null;

  constructor(deps: UserLoginLogicDeps = {}) {
    super();
    this.#api = deps.api ?? loadApiService;
    this.#toast = deps.toast ?? ((message, type) => CommonToast.show(message, { type }));
    this.#every = deps.every ?? realEvery;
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
    return PHONE_PATTERN.test(this.phoneText);
  }

  get canSendSmsCode(): boolean {
    return !this.state.sendingCode && this.state.countdown === 0 && this.isPhoneValid;
  }

  /** "59s" while counting down, then "重新获取" once a code went out, else "获取验证码". */
  get sendCodeLabel(): string {
    if (this.state.countdown >= 1) return `${this.state.countdown}s`;
    return this.state.codeSent ? '重新获取' : '获取验证码';
  }

  /** A new panel starts with empty fields and no tick; a running countdown goes on. */
  clearData(): void {
    this.state.phone = '';
    this.state.code = '';
    this.state.agreed = false;
  }

  validatePhone(): boolean {
    if (this.phoneText === '') return this.#refuse('请输入手机号');
    if (!this.isPhoneValid) return this.#refuse('请输入正确的手机号');
    return true;
  }

  /** Only the length counts: the service decides whether the code is right. */
  validateCode(): boolean {
    if (this.codeText === '') return this.#refuse('请填写验证码');
    if (this.codeText.length !== 6) return this.#refuse('请输入6位验证码');
    return true;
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
    if (sent === true) {
      this.#startCountdown();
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
    this.#stopCountdown?.();
    this.#stopCountdown = null;
  }

  #startCountdown(): void {
    this.#stopCountdown?.();
    this.state.codeSent = true;
    this.state.countdown = RESEND_SECONDS;
    const stop = this.#every(1000, () => {
      if (this.state.countdown !== 0) this.state.countdown--;
      if (this.state.countdown === 0) {
        stop();
        if (this.#stopCountdown === stop) this.#stopCountdown = null;
      }
    });
    this.#stopCountdown = stop;
  }

  #refuse(message: string): false {
    this.#toast(message);
    return false;
  }
}
