import { reactive } from 'vue';
import { CODE_LENGTH, PHONE_LENGTH, digitsOnly, sendCodeLabel } from '@/common/utils/SmsCodeFields';
import { UserLoginLogic } from './UserLoginLogic';
import type { UserLoginLogicDeps } from './UserLoginLogic';

/**
 * The bind-phone sheet's own state: the SMS panel's fields, checks and countdown (the countdown is
 * this sheet's alone), digits-only input, and one bind request at a time.
 */
export class SocialBindPhoneLogic extends UserLoginLogic {
  readonly bindState = reactive({ binding: false });
  #closed = false;

  constructor(deps: UserLoginLogicDeps = {}) {
    super(deps);
  }

  get canSubmit(): boolean {
    return this.phoneText !== '' && this.codeText !== '' && !this.bindState.binding;
  }

  override get sendCodeLabel(): string {
    return sendCodeLabel(this.state.countdown, this.state.codeSent, this.state.sendingCode);
  }

  setPhone(text: string): string {
    this.state.phone = digitsOnly(text, PHONE_LENGTH);
    return this.state.phone;
  }

  setCode(text: string): string {
    this.state.code = digitsOnly(text, CODE_LENGTH);
    return this.state.code;
  }

  /** Always tappable; the checks speak first, and a second tap while binding does nothing. */
  async handleBindTap(onBind: (phone: string, code: string) => Promise<void>): Promise<void> {
    if (!this.validatePhone() || !this.validateCode() || this.bindState.binding) return;
    this.bindState.binding = true;
    try {
      await onBind(this.phoneText, this.codeText);
    } finally {
      // A login that succeeded has closed the sheet with the overlay.
      if (!this.#closed) this.bindState.binding = false;
    }
  }

  override onClose(): void {
    this.#closed = true;
    super.onClose();
  }
}
