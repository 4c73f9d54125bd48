// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PreTouchedConsentSheet from './PreTouchedConsentSheet.vue';

/**
 * Compared with the paragraph's whole text, so whitespace slipped in around either agreement link
 * breaks the match.
 */
const fullText =
  '为了给您提供更全面的服务，我们将通过《用户协议》和《隐私政策》帮助您了解我们收集、使用、存储和共享个人信息的情况，特别是我们所采集的个人信息类型与用途的对应关系。此外，您还能了解到您所享有的相关权利及实现途径。如您同意，请点击下方按钮开始接受我们的服务。';

describe('the consent sheet', () => {
  it('reads as one text, without gaps between its runs', () => {
    const sheet = mount(PreTouchedConsentSheet, { props: { interactive: true } });
    expect(sheet.get('h2').text()).toBe('欢迎使用Zumelo');
    expect(sheet.get('p').text()).toBe(fullText);
  });

  it.each([
    ['《用户协议》', 'userTerms'],
    ['《隐私政策》', 'privacyPolicy'],
    ['不同意', 'disagree'],
    ['同意并进入', 'agree'],
  ])('"%s" emits %s', async (label, event) => {
    const sheet = mount(PreTouchedConsentSheet, { props: { interactive: true } });
    // An unmatched label leaves target undefined and the optional call clicks nothing; the count
    // check then fails, because an event that was never emitted has no list.
    const target = sheet.findAll('[role="link"], button').find((element) => element.text() === label);
    await target?.trigger('click');
    expect(sheet.emitted(event)).toHaveLength(1);
  });
});
