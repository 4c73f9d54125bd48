/*
 * Walks the deletion from the agreement tick to the return to the shell, with stubs that note
 * their step in one list. The confirm action handed to the sheet stub is kept, so a test can press
 * the sheet's button at a moment of its choosing, and more than once.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '@/core/json/jsonValue';
import type { ApiErrorCallback } from '@/core/network/ApiException';
import { ApiException } from '@/core/network/ApiException';
import { deferred, settle } from '../../../tests/support/deferred';
import { AccountDeletionLogic } from './AccountDeletionLogic';

function setUp(answer: (onError?: ApiErrorCallback) => Promise<JsonValue | null> = async () => true) {
  const steps: string[] = [];
  const userDeleteAccount = vi.fn(answer);
  let confirm: (() => Promise<void>) | null = null;
  const logic = new AccountDeletionLogic({
    api: async () => ({ userDeleteAccount }),
    logout: async () => void steps.push('logout'),
    showConfirmSheet: (onConfirm) => {
      steps.push('sheet');
      confirm = onConfirm;
    },
    popToMainTab: () => steps.push('popToMainTab'),
    homeTab: () => ({ _changeTab: (index) => steps.push(`tab ${index}`) }),
    toast: (message) => steps.push(`toast ${message}`),
    sleep: async (milliseconds) => void steps.push(`wait ${milliseconds}`),
  });
  // Reads the variable at call time: it is null until `requestDeletion` has opened the sheet, so
  // calling this earlier throws.
  return { logic, steps, userDeleteAccount, confirm: () => confirm!() };
}

describe('the account deletion', () => {
  it('without the tick opens nothing; ticking twice restores that', () => {
    const { logic, steps } = setUp();
    logic.requestDeletion();
    logic.toggleAgreed();
    logic.toggleAgreed();
    logic.requestDeletion();
    expect(steps).toEqual([]);
  });

  it('after the tick and the confirmation deletes once, logs out and returns to the recommend tab', async () => {
    const answer = deferred<JsonValue | null>();
    const { logic, steps, userDeleteAccount, confirm } = setUp(() => answer.promise);
    logic.toggleAgreed();
    logic.requestDeletion();
    const first = confirm();
    // Arrives while the request is still unanswered and is turned away by the running flag, so
    // only one request is sent.
    void confirm();
    answer.resolve(true);
    await first;
    await settle();
    expect(userDeleteAccount).toHaveBeenCalledTimes(1);
    expect(steps).toEqual(['sheet', 'toast 注销成功', 'logout', 'popToMainTab', 'wait 120', 'tab 0']);
  });

  it('a failed request keeps the user, the page and the sheet, and can be confirmed again', async () => {
    let fail = true;
    const { logic, steps, userDeleteAccount, confirm } = setUp(async (onError) => {
      if (!fail) return true;
      // A failure is the callback plus a null answer. The logic goes by the null: it clears its
      // running flag, which allows the second confirmation, and shows no toast of its own.
      onError?.(new ApiException('网络异常,请重试', -1));
      return null;
    });
    logic.toggleAgreed();
    logic.requestDeletion();
    await confirm();
    expect(steps).toEqual(['sheet']);
    fail = false;
    await confirm();
    expect(userDeleteAccount).toHaveBeenCalledTimes(2);
    expect(steps).toContain('logout');
  });
});
