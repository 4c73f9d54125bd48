/** What the phone-number and SMS-code forms share: input filtering, the checks and the resend countdown. */

const PHONE_PATTERN = /^1\d{10}$/;
export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 6;
const RESEND_SECONDS = 60;

/** A repeating timer; answers its canceller. Injected so tests drive the countdown. */
export type Every = (milliseconds: number, tick: () => void) => () => void;

export const realEvery: Every = (milliseconds, tick) => {
  const handle = setInterval(tick, milliseconds);
  return () => clearInterval(handle);
};

export function isMainlandMobile(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

/** Digits only, at most `length` of them: typed or pasted, anything else never reaches the field. */
export function digitsOnly(text: string, length: number): string {
  return text.replace(/\D/g, '').slice(0, length);
}

/** A tap on a form's button or its blank space closes the keyboard. */
export function hideKeyboard(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The field shows what the filter kept, also when the kept text did not change. */
export function showFilteredInput(event: Event, filter: (text: string) => string): void {
  const input = event.target as HTMLInputElement;
  input.value = filter(input.value);
}

/** The phone check's message, or null when the number may be used. */
export function phoneFault(phone: string, isValid: boolean): string | null {
  if (phone === '') return '请输入手机号';
  return isValid ? null : '请输入正确的手机号';
}

/** Only the length counts: the service decides whether the code is right. */
export function codeFault(code: string): string | null {
  if (code === '') return '请填写验证码';
  return code.length === CODE_LENGTH ? null : '请输入6位验证码';
}

/** "59s" while counting down, "发送中..." where a screen shows its request, then "重新获取" once a code went out. */
export function sendCodeLabel(seconds: number, hasSent: boolean, sending = false): string {
  if (seconds > 0) return `${seconds}s`;
  if (sending) return '发送中...';
  return hasSent ? '重新获取' : '获取验证码';
}

/** The resend countdown; it writes each second into the screen's own state through `show`. */
export class ResendCountdown {
  readonly #every: Every;
  readonly #show: (seconds: number) => void;
  #seconds = 0;
  #stop: (() => void) | null = null;

  constructor(every: Every, show: (seconds: number) => void) {
    this.#every = every;
    this.#show = show;
  }

  /** A code went out only on a true answer: then the countdown starts and answers true. */
  startIfSent(sent: boolean | null): boolean {
    if (sent !== true) return false;
    this.stop();
    this.#seconds = RESEND_SECONDS;
    this.#show(this.#seconds);
    const stop = this.#every(1000, () => {
      if (this.#seconds > 0) this.#show(--this.#seconds);
      if (this.#seconds === 0) {
        stop();
        if (this.#stop === stop) this.#stop = null;
      }
    });
    this.#stop = stop;
    return true;
  }

  stop(): void {
    this.#stop?.();
    this.#stop = null;
  }
}
