import { reactive } from 'vue';

const PHONE_PATTERN = /^1\d{10}$/;
const PHONE_LENGTH = 11;
const CODE_LENGTH = 6;
const RESEND_SECONDS = 60;

/** A repeating timer; answers its canceller. Injected so tests drive the countdown. */
export type Every = (milliseconds: number, tick: () => void) => () => void;

const realEvery: Every = (milliseconds, tick) => {
  const handle = setInterval(tick, milliseconds);
  return () => clearInterval(handle);
};

export interface MobileCodeSheetOptions {
  /** The number shown at the start; given, the field is read-only. */
  currentMobile?: string;
  /** Answers whether a code went out; it shows its own failure. */
  requestCode: (mobile: string) => Promise<boolean>;
  confirm: (mobile: string, code: string) => Promise<void>;
  toast: (message: string) => void;
  every?: Every;
}

/** Keeps what may be typed or pasted into a digits-only field. */
function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/\D/g, '').slice(0, maxLength);
}

/**
 * The state of one of the two sheets of the change of mobile number: the number and code fields,
 * the code button with its resend countdown, and the checks before a request. The first sheet's
 * number is the account's own and read-only: it is only required to be there, since a stored number
 * of another form (a country prefix) must not make the change impossible.
 */
export class MobileCodeSheetLogic {
  readonly state = reactive({ phone: '', code: '', countdownSeconds: 0, isSendingCode: false, hasSentCode: false });
  readonly isPhoneReadOnly: boolean;

  readonly #options: MobileCodeSheetOptions;
  readonly #every: Every;
  #stopCountdown: (() => void) | null = null;
  #closed = false;

  constructor(options: MobileCodeSheetOptions) {
    this.#options = options;
    this.#every = options.every ?? realEvery;
    this.isPhoneReadOnly = options.currentMobile !== undefined;
    this.state.phone = options.currentMobile ?? '';
  }

  get phoneText(): string {
    return this.state.phone.trim();
  }

  get codeText(): string {
    return this.state.code.trim();
  }

  get canSubmit(): boolean {
    return this.phoneText !== '' && this.codeText !== '';
  }

  get isPhoneValid(): boolean {
    return this.isPhoneReadOnly ? this.phoneText !== '' : PHONE_PATTERN.test(this.phoneText);
  }

  get canSendCode(): boolean {
    return !this.state.isSendingCode && this.state.countdownSeconds === 0 && this.isPhoneValid;
  }

  get codeButtonLabel(): string {
    if (this.state.countdownSeconds > 0) return `${this.state.countdownSeconds}s`;
    if (this.state.isSendingCode) return '发送中...';
    return this.state.hasSentCode ? '重新获取' : '获取验证码';
  }

  setPhone(text: string): void {
    if (!this.isPhoneReadOnly) this.state.phone = digitsOnly(text, PHONE_LENGTH);
  }

  setCode(text: string): void {
    this.state.code = digitsOnly(text, CODE_LENGTH);
  }

  validatePhone(): boolean {
    if (this.phoneText === '') return this.#refuse('请输入手机号');
    if (!this.isPhoneValid) return this.#refuse('请输入正确的手机号');
    return true;
  }

  validateCode(): boolean {
    if (this.codeText === '') return this.#refuse('请填写验证码');
    if (this.codeText.length !== CODE_LENGTH) return this.#refuse('请输入6位验证码');
    return true;
  }

  /** The code button; a tap while a request runs or the countdown goes sends nothing. */
  async requestCode(): Promise<void> {
    if (!this.canSendCode || !this.validatePhone()) return;
    this.state.isSendingCode = true;
    let sent = false;
    try {
      sent = await this.#options.requestCode(this.phoneText);
    } catch (error) {
      console.debug(`Requesting the mobile code failed: ${String(error)}`);
    }
    if (this.#closed) return;
    this.state.isSendingCode = false;
    if (!sent) return;
    this.#options.toast('验证码已发送');
    this.#startCountdown();
  }

  async confirm(): Promise<void> {
    if (!this.validatePhone() || !this.validateCode() || !this.canSubmit) return;
    await this.#options.confirm(this.phoneText, this.codeText);
  }

  /** The sheet left the screen: its countdown ends with it. */
  close(): void {
    this.#closed = true;
    this.#stopCountdown?.();
    this.#stopCountdown = null;
  }

  #startCountdown(): void {
    this.#stopCountdown?.();
    this.state.hasSentCode = true;
    this.state.countdownSeconds = RESEND_SECONDS;
    const stop = this.#every(1000, () => {
      if (this.#closed || this.state.countdownSeconds === 0) {
        stop();
        return;
      }
      this.state.countdownSeconds--;
    });
    this.#stopCountdown = stop;
  }

  #refuse(message: string): false {
    this.#options.toast(message);
    return false;
  }
}
