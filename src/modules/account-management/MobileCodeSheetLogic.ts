import { reactive } from 'vue';
import {
  CODE_LENGTH,
  PHONE_LENGTH,
  ResendCountdown,
  codeFault,
  digitsOnly,
  isMainlandMobile,
  phoneFault,
  realEvery,
  sendCodeLabel,
} from '@/common/utils/SmsCodeFields';
import type { Every } from '@/common/utils/SmsCodeFields';

export interface MobileCodeSheetOptions {
  /** The number shown at the start; given, the field is read-only. */
  currentMobile?: string;
  /** Answers whether a code went out; it shows its own failure. */
  requestCode: (mobile: string) => Promise<boolean>;
  confirm: (mobile: string, code: string) => Promise<void>;
  toast: (message: string) => void;
  every?: Every;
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
  readonly #countdown: ResendCountdown;
  #closed = false;

  constructor(options: MobileCodeSheetOptions) {
    this.#options = options;
    this.#countdown = new ResendCountdown(options.every ?? realEvery, (seconds) => (this.state.countdownSeconds = seconds));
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
    return this.isPhoneReadOnly ? this.phoneText !== '' : isMainlandMobile(this.phoneText);
  }

  get canSendCode(): boolean {
    return !this.state.isSendingCode && this.state.countdownSeconds === 0 && this.isPhoneValid;
  }

  get codeButtonLabel(): string {
    return sendCodeLabel(this.state.countdownSeconds, this.state.hasSentCode, this.state.isSendingCode);
  }

  /** Answers what the field keeps. */
  setPhone(text: string): string {
    if (!this.isPhoneReadOnly) this.state.phone = digitsOnly(text, PHONE_LENGTH);
    return this.state.phone;
  }

  setCode(text: string): string {
    this.state.code = digitsOnly(text, CODE_LENGTH);
    return this.state.code;
  }

  validatePhone(): boolean {
    return this.#passes(phoneFault(this.phoneText, this.isPhoneValid));
  }

  validateCode(): boolean {
    return this.#passes(codeFault(this.codeText));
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
    if (!this.#countdown.startIfSent(sent)) return;
    this.state.hasSentCode = true;
    this.#options.toast('验证码已发送');
  }

  async confirm(): Promise<void> {
    if (!this.validatePhone() || !this.validateCode() || !this.canSubmit) return;
    await this.#options.confirm(this.phoneText, this.codeText);
  }

  /** The sheet left the screen: its countdown ends with it. */
  close(): void {
    this.#closed = true;
    this.#countdown.stop();
  }

  #passes(fault: string | null): boolean {
    if (fault !== null) this.#options.toast(fault);
    return fault === null;
  }
}
