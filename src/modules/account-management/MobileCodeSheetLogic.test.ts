/*
 * Exercises the mobile code sheet's logic without a view, a network or real time. The `sheet`
 * helper builds the logic with recorded callbacks, a toast list and a manual clock; the tests then
 * type, request and confirm, and check the state, the button label and the calls made. Time moves
 * only when a test ticks the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '../../../tests/support/deferred';
import type { Every } from '@/common/utils/SmsCodeFields';
import { MobileCodeSheetLogic } from './MobileCodeSheetLogic';

/** A hand-driven clock: `tick(n)` fires every running timer n times. */
function manualClock() {
  const timers = new Set<() => void>();
  // The interval is ignored: one tick stands for one period, whatever its length. The returned
  // function cancels the timer, which is how `running` can show a leak.
  const every: Every = (_ms, callback) => {
    timers.add(callback);
    return () => timers.delete(callback);
  };
  return {
    every,
    running: () => timers.size,
    tick: (times = 1) => {
      // Goes through a copy in each round, so a callback may cancel its own timer while it is
      // being fired.
      for (let index = 0; index < times; index++) for (const timer of [...timers]) timer();
    },
  };
}

/**
 * By default there is no current number, so the field can be edited, and requests succeed.
 * `answer` runs once per request, which lets a test hold one open or refuse it.
 */
function sheet({ currentMobile, answer = async () => true }: { currentMobile?: string; answer?: () => Promise<boolean> } = {}) {
  const clock = manualClock();
  const toasts: string[] = [];
  const requestCode = vi.fn((_mobile: string) => answer());
  const confirm = vi.fn(async (_mobile: string, _code: string) => {});
  const logic = new MobileCodeSheetLogic({ currentMobile, requestCode, confirm, toast: (message) => toasts.push(message), every: clock.every });
  return { logic, clock, toasts, requestCode, confirm };
}

describe('the sheets of the change of mobile number', () => {
  // Digits are kept first and then cut to eleven. The pasted number becomes 8613800138000,
  // thirteen digits, and ends as 86138001380: the country prefix is not removed.
  it.each([
    ['typed letters', '13a8b0', '1380'],
    ['a pasted number with spaces and a prefix', '+86 138 0013 8000', '86138001380'],
    ['a twelfth digit', '138001380001', '13800138000'],
  ])('the number field keeps digits only: %s', (_case, typed, kept) => {
    const { logic } = sheet();
    logic.setPhone(typed);
    expect(logic.state.phone).toBe(kept);
  });

  it('the code field keeps six digits at most', () => {
    const { logic } = sheet();
    logic.setCode('12a34567');
    expect(logic.state.code).toBe('123456');
  });

  // Each row breaks one rule and keeps the other field valid, so the toast can come from that rule
  // alone. 23800138000 has eleven digits, so it is its leading 2 that fails, not its length.
  it.each([
    ['no number', '', '123456', '请输入手机号'],
    ['an invalid number', '23800138000', '123456', '请输入正确的手机号'],
    ['no code', '13800138000', '', '请填写验证码'],
    ['a five-digit code', '13800138000', '12345', '请输入6位验证码'],
  ])('confirming with %s shows its toast and sends nothing', async (_case, phone, code, toast) => {
    const { logic, toasts, confirm } = sheet();
    logic.setPhone(phone);
    logic.setCode(code);
    await logic.confirm();
    expect(toasts).toEqual([toast]);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('the read-only current number only has to exist, whatever its form', async () => {
    // This form would not pass as typed input, yet it must reach confirm unchanged, and typing
    // must not replace it.
    const { logic, confirm, requestCode } = sheet({ currentMobile: '+8613800138000' });
    logic.setPhone('1');
    expect(logic.state.phone).toBe('+8613800138000');
    expect(logic.canSendCode).toBe(true);
    await logic.requestCode();
    logic.setCode('123456');
    await logic.confirm();
    expect(requestCode).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith('+8613800138000', '123456');
  });

  it('repeated taps while a request runs send one, then the countdown runs down to "重新获取"', async () => {
    // A promise held open keeps the request pending, so the second tap and the sending label can
    // be observed.
    const answer = deferred<boolean>();
    const { logic, clock, toasts, requestCode } = sheet({ answer: () => answer.promise });
    logic.setPhone('13900139000');
    expect(logic.codeButtonLabel).toBe('获取验证码');
    void logic.requestCode();
    void logic.requestCode();
    expect(logic.codeButtonLabel).toBe('发送中...');
    answer.resolve(true);
    // Lets the continuations of the resolved promise run before anything is checked.
    await settle();
    expect(requestCode).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['验证码已发送']);
    expect(logic.codeButtonLabel).toBe('60s');
    clock.tick();
    expect(logic.codeButtonLabel).toBe('59s');
    // Another number doesn't lift the wait: the request below must not go out while the label
    // still counts.
    logic.setPhone('13700137000');
    await logic.requestCode();
    expect(requestCode).toHaveBeenCalledTimes(1);
    // One tick took 60 to 59, so 59 more reach 0 and the button opens again.
    clock.tick(59);
    expect(logic.codeButtonLabel).toBe('重新获取');
    expect(logic.canSendCode).toBe(true);
    // After a further tick no timer may remain registered, so the countdown cannot go on below
    // zero.
    clock.tick();
    expect(clock.running()).toBe(0);
  });

  it('a refused request returns to ready without a countdown', async () => {
    const { logic, toasts } = sheet({ answer: async () => false });
    logic.setPhone('13900139000');
    await logic.requestCode();
    expect(logic.codeButtonLabel).toBe('获取验证码');
    expect(logic.state.countdownSeconds).toBe(0);
    // A refusal adds no toast of its own here; telling the user is left to the requestCode
    // callback.
    expect(toasts).toEqual([]);
  });

  it('the countdown stops when the sheet closes', async () => {
    const { logic, clock } = sheet();
    logic.setPhone('13900139000');
    await logic.requestCode();
    // The successful request has left a countdown running, so an empty clock proves that closing
    // cancelled it.
    logic.close();
    expect(clock.running()).toBe(0);
  });
});
