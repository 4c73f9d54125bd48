/*
 * Tests the bind-phone sheet's logic: digits-only input, when a code counts as sent, and the lock
 * that lets one bind request run at a time.
 */
import { describe, expect, it, vi } from 'vitest';
import { digitsOnly } from '@/common/utils/SmsCodeFields';
import { SocialBindPhoneLogic } from './SocialBindPhoneLogic';

function setUp(sendSmsCode: () => Promise<boolean | null> = async () => true) {
  const toasts: string[] = [];
  // This timer never calls back, so a countdown would stay where its start put it.
  const logic = new SocialBindPhoneLogic({ api: async () => ({ sendSmsCode }), toast: (message) => toasts.push(message), every: () => () => {} });
  return { logic, toasts };
}

describe('the bind-phone sheet', () => {
  it.each([
    ['letters and blanks are dropped', 'a1 38b0013-8000', 11, '13800138000'],
    ['a twelfth digit is refused', '138001380001', 11, '13800138000'],
    ['a pasted code keeps six digits', '12 34 56 78', 6, '123456'],
  ])('%s', (_name, typed, length, kept) => {
    expect(digitsOnly(typed, length)).toBe(kept);
  });

  it('counts a code as sent only when the service answers true', async () => {
    const { logic, toasts } = setUp(async () => false);
    logic.setPhone('13900139000');
    await logic.startTimer();
    expect(logic.state.codeSent).toBe(false);
    expect(logic.state.countdown).toBe(0);
    expect(toasts).not.toContain('验证码已发送');
  });

  it('two fast taps on "绑定" bind once; the button works again after a failure', async () => {
    const { logic } = setUp();
    logic.setPhone('13900139000');
    logic.setCode('123456');
    let finish!: () => void;
    const onBind = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    // Neither tap is awaited yet. The first sets binding and calls onBind before it yields, so the
    // second finds the lock taken, and awaiting here would hang until finish runs.
    const first = logic.handleBindTap(onBind);
    const second = logic.handleBindTap(onBind);
    expect(logic.canSubmit).toBe(false);
    finish();
    await Promise.all([first, second]);
    expect(onBind).toHaveBeenCalledTimes(1);
    expect(logic.canSubmit).toBe(true);
    // The failure still reaches the caller, while the finally block frees the lock.
    await expect(logic.handleBindTap(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(logic.bindState.binding).toBe(false);
  });

  it('checks the fields first, with the login toasts', async () => {
    const { logic, toasts } = setUp();
    const onBind = vi.fn(async () => {});
    // With both fields empty only the phone is reported, because the checks stop at the first
    // fault.
    await logic.handleBindTap(onBind);
    logic.setPhone('13900139000');
    logic.setCode('12345');
    await logic.handleBindTap(onBind);
    expect(toasts).toEqual(['请输入手机号', '请输入6位验证码']);
    expect(onBind).not.toHaveBeenCalled();
  });
});
