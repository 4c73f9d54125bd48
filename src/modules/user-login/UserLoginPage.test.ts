// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { locator } from '@/core/platform/ServiceLocator';
import { UserLoginLogic } from './UserLoginLogic';
import UserLoginPage from './UserLoginPage.vue';

/**
 * The logic goes into the locator before the page mounts. Its `every` stub never calls back, so a
 * started countdown stays at its first value, 60s, and `askAgreement` answers null, which is
 * neither agreed nor declined.
 */
function mountPanel(sendSmsCode = vi.fn(async () => true)) {
  const toasts: string[] = [];
  locator.put(new UserLoginLogic({ api: async () => ({ sendSmsCode }), toast: (message) => toasts.push(message), every: () => () => {} }), {
    permanent: true,
  });
  const panel = { onCloseTap: vi.fn(), onPhoneLogin: vi.fn() };
  const wrapper = mount(UserLoginPage, { props: { panel, askAgreement: async () => null } });
  // Matches the whole visible label, so the same button must be looked up again once its text
  // turns into the countdown. A label that isn't found gives undefined, and `?.trigger` then
  // clicks nothing.
  const button = (label: string) => wrapper.findAll('button').find((element) => element.text() === label);
  return { wrapper, panel, toasts, sendSmsCode, button };
}

afterEach(() => {
  // The logic was put in as permanent, hence the force; the next test registers its own with fresh
  // spies.
  locator.delete(UserLoginLogic, { force: true });
});

describe('the SMS-code panel', () => {
  it('enables "获取验证码" for a valid number and shows the countdown once the code is sent', async () => {
    const { wrapper, toasts, sendSmsCode, button } = mountPanel();
    expect(button('获取验证码')?.attributes('disabled')).toBeDefined();
    await wrapper.get('input[type="tel"]').setValue('13800138000');
    expect(button('获取验证码')?.attributes('disabled')).toBeUndefined();
    await button('获取验证码')?.trigger('click');
    // Sending waits on the promised api and then on `sendSmsCode`, so the toast and the countdown
    // are checked only after both have settled.
    await flushPromises();
    expect(sendSmsCode).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['验证码已发送']);
    expect(button('60s')?.attributes('disabled')).toBeDefined();
  });

  it('with the box ticked, "登 录" hands the trimmed fields to the login', async () => {
    const { wrapper, panel, button } = mountPanel();
    // The spaces on both sides are the point: the login must receive the number without them.
    await wrapper.get('input[type="tel"]').setValue(' 13800138000 ');
    await wrapper.get('input[placeholder="请输入验证码"]').setValue('123456');
    await wrapper.get('[role="checkbox"]').trigger('click');
    expect(wrapper.get('[role="checkbox"]').attributes('aria-checked')).toBe('true');
    await button('登 录')?.trigger('click');
    await flushPromises();
    expect(panel.onPhoneLogin).toHaveBeenCalledWith('13800138000', '123456');
  });

  it('the close icon calls the close action', async () => {
    const { wrapper, panel } = mountPanel();
    await wrapper.get('[aria-label="关闭"]').trigger('click');
    expect(panel.onCloseTap).toHaveBeenCalledTimes(1);
  });
});
