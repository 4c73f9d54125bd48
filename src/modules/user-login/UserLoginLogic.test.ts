/*
 * Drives the SMS-code controller with an injected service, a toast list and a hand-driven clock.
 * The cases go from the form checks to the send request with its countdown, and end with the login
 * tap and its agreement question. Each case builds a fresh controller through setUp, so no field,
 * tick or countdown carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ToastType } from '@/common/widgets/toast/ToastType';
import type { ApiErrorCallback } from '@/core/network/ApiException';
import { ApiException } from '@/core/network/ApiException';
import { closeLogic } from '@/core/platform/Logic';
import { UserLoginLogic } from './UserLoginLogic';
import type { Every } from '@/common/utils/SmsCodeFields';

/** A hand-driven clock: `tick(n)` fires every running timer n times. */
function manualClock() {
  // The set holds the running timers, so its size shows whether a countdown has stopped itself.
  const timers = new Set<() => void>();
  // The interval is ignored: one tick stands for one period, whatever its length.
  const every: Every = (_ms, callback) => {
    timers.add(callback);
    return () => timers.delete(callback);
  };
  return { every, running: () => timers.size, tick: (times = 1) => {
    // Each round walks a copy, because a callback may stop its own timer and so change the set
    // while it is being read.
    for (let index = 0; index < times; index++) for (const timer of [...timers]) timer();
  } };
}

function setUp(answer: (onError?: ApiErrorCallback) => Promise<boolean | null> = async () => true) {
  const clock = manualClock();
  const toasts: Array<[string, ToastType | undefined]> = [];
  // The error callback is handed on to the answer, so a case can report a service error the way
  // the client does before it answers null.
  const sendSmsCode = vi.fn((_params: unknown, onError?: ApiErrorCallback) => answer(onError));
  const logic = new UserLoginLogic({
    api: async () => ({ sendSmsCode }),
    toast: (message, type) => toasts.push([message, type]),
    every: clock.every,
  });
  return { logic, clock, toasts, sendSmsCode };
}

describe('UserLoginLogic checks', () => {
  // Trimming only touches the ends: three blanks count as a missing number, while the blanks
  // inside "138 0013 8000" stay and make it a wrong one.
  it.each([
    ['', '请输入手机号'],
    ['   ', '请输入手机号'],
    ['23800138000', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['138001380000', '请输入正确的手机号'],
    ['138 0013 8000', '请输入正确的手机号'],
  ])('the phone %j is refused with "%s" and no code is asked', async (phone, message) => {
    const { logic, toasts, sendSmsCode } = setUp();
    logic.state.phone = phone;
    expect(logic.validatePhone()).toBe(false);
    expect(toasts).toEqual([[message, undefined]]);
    // The send tap stops at canSendSmsCode, before the service is even looked up.
    await logic.startTimer();
    expect(sendSmsCode).not.toHaveBeenCalled();
  });

  it.each([
    ['', '请填写验证码'],
    ['12345', '请输入6位验证码'],
    ['1234567', '请输入6位验证码'],
  ])('the code %j is refused with "%s"', (code, message) => {
    const { logic, toasts } = setUp();
    logic.state.code = code;
    expect(logic.validateCode()).toBe(false);
    expect(toasts).toEqual([[message, undefined]]);
  });

  it('accepts a trimmed phone and six characters of any kind', () => {
    const { logic } = setUp();
    logic.state.phone = '  13800138000 ';
    // The code check looks at the length, not at the kind of characters.
    logic.state.code = 'abcdef';
    expect(logic.validatePhone() && logic.validateCode()).toBe(true);
    expect(logic.phoneText).toBe('13800138000');
  });

  it('an eleven-digit number not starting with 1 keeps the send button disabled', () => {
    const { logic } = setUp();
    logic.state.phone = '23800138000';
    expect(logic.canSendSmsCode).toBe(false);
    logic.state.phone = '13800138000';
    expect(logic.canSendSmsCode).toBe(true);
  });
});

describe('UserLoginLogic send code and countdown', () => {
  it('sends the trimmed number, toasts "验证码已发送", counts 60s down to 1s and then offers "重新获取"', async () => {
    const { logic, clock, toasts, sendSmsCode } = setUp();
    logic.state.phone = ' 13800138000 ';
    expect(logic.sendCodeLabel).toBe('获取验证码');
    await logic.startTimer();
    expect(sendSmsCode).toHaveBeenCalledWith({ mobile: '13800138000', scene: 1 }, expect.any(Function));
    expect(toasts).toEqual([['验证码已发送', undefined]]);
    expect(logic.sendCodeLabel).toBe('60s');
    expect(logic.canSendSmsCode).toBe(false);
    // 60 - 59 = 1, one tick before the end, so the button is still blocked and the tap below must
    // not send again.
    clock.tick(59);
    expect(logic.sendCodeLabel).toBe('1s');
    await logic.startTimer();
    expect(sendSmsCode).toHaveBeenCalledTimes(1);
    // The sixtieth tick reaches 0. codeSent stays true, which is why the label offers a resend
    // instead of the first wording, and the timer must be gone.
    clock.tick();
    expect(logic.sendCodeLabel).toBe('重新获取');
    expect(logic.canSendSmsCode).toBe(true);
    expect(clock.running()).toBe(0);
  });

  // One failure gives at most one message. A plain false has no message yet, so the logic toasts;
  // an error reported through the callback was already shown, so it stays silent; a rejection
  // toasts in the catch block, and its failed flag prevents a second toast.
  it.each([
    ['answers false', async () => false, [['验证码发送失败，请稍后重试', ToastType.fail]]],
    [
      'fails (the client showed its message)',
      async (onError?: ApiErrorCallback) => (onError?.(new ApiException('手机号格式不正确', 1004003005)), null),
      [],
    ],
    ['cannot be reached', () => Promise.reject(new Error('offline')), [['验证码发送失败，请稍后重试', ToastType.fail]]],
  ])('when the service %s: no countdown, the button stays usable', async (_name, answer, expected) => {
    const { logic, clock, toasts } = setUp(answer);
    // Keeps the debug line of the rejecting row out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    logic.state.phone = '13800138000';
    await logic.startTimer();
    expect(toasts).toEqual(expected);
    expect(logic.state.countdown).toBe(0);
    expect(logic.state.codeSent).toBe(false);
    expect(logic.canSendSmsCode).toBe(true);
    expect(clock.running()).toBe(0);
  });

  it('sends once however often it is tapped while a request runs', async () => {
    let answer!: (sent: boolean) => void;
    const { logic, sendSmsCode } = setUp(() => new Promise((resolve) => (answer = resolve)));
    logic.state.phone = '13800138000';
    const first = logic.startTimer();
    // sendingCode was set before the first tap yielded, so this one returns without a request.
    void logic.startTimer();
    expect(logic.canSendSmsCode).toBe(false);
    // The logic awaits the service lookup before it sends, so answer is assigned only after a
    // microtask has passed.
    await Promise.resolve();
    answer(true);
    await first;
    expect(sendSmsCode).toHaveBeenCalledTimes(1);
  });

  it('clearData empties the fields and the tick but keeps the countdown; closing stops it', async () => {
    const { logic, clock } = setUp();
    logic.state.phone = '13800138000';
    logic.state.code = '123456';
    logic.toggleAgreement();
    await logic.startTimer();
    // 60 - 10 leaves 50, the value that must survive clearData.
    clock.tick(10);
    logic.clearData();
    expect([logic.state.phone, logic.state.code, logic.state.agreed]).toEqual(['', '', false]);
    expect(logic.sendCodeLabel).toBe('50s');
    // The countdown is stopped in onClose; left running, its timer would still be in the clock's
    // set.
    closeLogic(logic);
    expect(clock.running()).toBe(0);
  });
});

describe('UserLoginLogic login tap', () => {
  // Both fields pass their checks, so a case changes only the tick, the sheet's answer or the one
  // field it breaks.
  function filled() {
    const setup = setUp();
    setup.logic.state.phone = '13800138000';
    setup.logic.state.code = '123456';
    return setup;
  }

  it('with the box ticked logs in at once', async () => {
    const { logic } = filled();
    logic.toggleAgreement();
    const login = vi.fn();
    const ask = vi.fn(async () => true);
    await logic.handleLoginTap(login, ask);
    expect(ask).not.toHaveBeenCalled();
    expect(login).toHaveBeenCalledWith('13800138000', '123456');
  });

  it('unticked: "已阅读并同意" ticks the box and logs in without a second tap', async () => {
    const { logic } = filled();
    const login = vi.fn();
    await logic.handleLoginTap(login, async () => true);
    expect(logic.state.agreed).toBe(true);
    expect(login).toHaveBeenCalledTimes(1);
  });

  // Declining and dismissing end the same way, since only a strict true goes on to tick the box
  // and log in.
  it.each([false, null])('unticked: the sheet answering %s leaves the box unticked and sends nothing', async (answer) => {
    const { logic } = filled();
    const login = vi.fn();
    await logic.handleLoginTap(login, async () => answer);
    expect(logic.state.agreed).toBe(false);
    expect(login).not.toHaveBeenCalled();
  });

  it('a wrong form stops before the agreement and the login', async () => {
    const { logic, toasts } = filled();
    // The phone still passes, so the single toast comes from the code check.
    logic.state.code = '12345';
    const ask = vi.fn(async () => true);
    const login = vi.fn();
    await logic.handleLoginTap(login, ask);
    expect(toasts).toEqual([['请输入6位验证码', undefined]]);
    expect(ask).not.toHaveBeenCalled();
    expect(login).not.toHaveBeenCalled();
  });
});
