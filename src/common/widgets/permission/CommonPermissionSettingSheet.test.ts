// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import CommonPermissionSettingSheet from './CommonPermissionSettingSheet.vue';
import AndroidPermissionMaskAlert from './AndroidPermissionMaskAlert.vue';

describe('the permission prompts', () => {
  it('keeps the message\'s lines and runs the caller\'s actions', async () => {
    const onCancel = vi.fn();
    const onGoToSettings = vi.fn();
    const sheet = mount(CommonPermissionSettingSheet, {
      props: { title: '授权使用麦克风', message: '第一行\n第二行', onCancel, onGoToSettings },
    });
    // `text()` trims only the ends, so an inner line break survives here. This checks the string,
    // not how the styles draw it.
    expect(sheet.get('.permission-sheet__message').text()).toBe('第一行\n第二行');
    // The buttons are told apart by position, cancel first, and the labels at the end pin that
    // order. With `?.` a missing button doesn't throw here; its count stays 0 and fails the
    // comparison with [1, 1].
    const [cancel, settings] = sheet.findAll('button');
    await cancel?.trigger('click');
    await settings?.trigger('click');
    expect([onCancel.mock.calls.length, onGoToSettings.mock.calls.length]).toEqual([1, 1]);
    expect(sheet.findAll('button').map((button) => button.text())).toEqual(['取消', '去设置']);
  });

  it('shows the mask\'s explanation as a status line', () => {
    const mask = mount(AndroidPermissionMaskAlert, { props: { message: 'Sonvela需要申请相机权限，用于创建演唱形象' } });
    expect(mask.get('[role="status"]').text()).toBe('Sonvela需要申请相机权限，用于创建演唱形象');
  });
});
