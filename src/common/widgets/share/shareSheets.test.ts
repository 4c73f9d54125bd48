// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { CommonShareType } from './CommonShareContentModel';
import CommonShareSheet from './CommonShareSheet.vue';
import CommonDouyinPublishGuideSheet from './CommonDouyinPublishGuideSheet.vue';
import CommonReportSheet from './CommonReportSheet.vue';

/**
 * Trimmed texts of the matching nodes in document order, so an equality check on the result pins
 * order and count as well as wording.
 */
const labels = (wrapper: ReturnType<typeof mount>, selector: string) => wrapper.findAll(selector).map((node) => node.text());

describe('the share sheet', () => {
  it('lists the targets in the given order under the caption, and reports each tap', async () => {
    const onOtherShare = vi.fn();
    const sheet = mount(CommonShareSheet, {
      props: { onClose: vi.fn(), onDouyinPublish: vi.fn(), onOtherShare, otherShareTypes: [CommonShareType.wechat, CommonShareType.moments, CommonShareType.copyLink] },
    });
    expect(sheet.text()).toContain('其他分享方式');
    expect(labels(sheet, '.share-sheet__target-label')).toEqual(['微信群', '朋友圈', '复制链接']);
    // Index 2 is the copy-link target, third in the given list. If that target were not drawn, the
    // optional call would do nothing and the check below would fail.
    await sheet.findAll('.share-sheet__target')[2]?.trigger('click');
    expect(onOtherShare).toHaveBeenCalledWith(CommonShareType.copyLink);
  });

  it('draws the header and the Douyin card alone without other targets; the card may be tapped twice', async () => {
    const onDouyinPublish = vi.fn();
    const onClose = vi.fn();
    const sheet = mount(CommonShareSheet, { props: { onClose, onDouyinPublish, onOtherShare: vi.fn(), otherShareTypes: [] } });
    expect(sheet.text()).not.toContain('其他分享方式');
    // The text of the whole sheet is read as one run, so this matches only while these pieces
    // follow each other with nothing between them.
    expect(sheet.text()).toContain('分享到抖音让更多人看见宝藏作品发布');
    await sheet.get('.share-sheet__douyin').trigger('click');
    // The second tap must count too: the expected 2 and 1 show that the card stays active after a
    // tap and that tapping it does not call onClose.
    await sheet.get('.share-sheet__douyin').trigger('click');
    await sheet.get('[aria-label="关闭"]').trigger('click');
    expect([onDouyinPublish.mock.calls.length, onClose.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('the Douyin guide', () => {
  it('shows the four steps and runs its two actions', async () => {
    const onClose = vi.fn();
    const onCopyAndOpen = vi.fn();
    const guide = mount(CommonDouyinPublishGuideSheet, { props: { onClose, onCopyAndOpen } });
    expect(labels(guide, '.douyin-guide__caption')).toEqual(['1 打开抖音', '2 点击加号', '3 选择相册视频', '4 粘贴描述发布']);
    expect(guide.text()).toContain('视频已保存到相册，由于抖音限制，需要您手动发布');
    // A step only explains what to do. This click on the first one must reach neither callback, or
    // one of the counts below would be 2.
    await guide.get('.douyin-guide__step').trigger('click');
    await guide.get('.douyin-guide__button').trigger('click');
    await guide.get('[aria-label="关闭"]').trigger('click');
    expect([onCopyAndOpen.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('the more-actions sheet', () => {
  it.each([
    { name: 'report alone', given: {}, buttons: ['举报'] },
    { name: 'report and delete', given: { onDelete: true }, buttons: ['举报', '删除'] },
    { name: 'all three', given: { onDownload: true, onDelete: true }, buttons: ['举报', '下载', '删除'] },
  ])('offers $name', ({ given, buttons }) => {
    // An undefined onDownload or onDelete leaves its button out, while the report button is drawn
    // in each of the three cases. Passing a callback is therefore what switches an action on;
    // there is no separate flag for it.
    const sheet = mount(CommonReportSheet, {
      props: { onReport: vi.fn(), onClose: vi.fn(), onDownload: given.onDownload ? vi.fn() : undefined, onDelete: 'onDelete' in given ? vi.fn() : undefined },
    });
    expect(labels(sheet, '.more-actions__label')).toEqual(buttons);
  });

  it('runs the action of each button', async () => {
    const actions = { onReport: vi.fn(), onClose: vi.fn(), onDownload: vi.fn(), onDelete: vi.fn() };
    const sheet = mount(CommonReportSheet, { props: actions });
    // The buttons are collected once before the first click, so they must stay in place while the
    // clicks run one after the other, each awaiting Vue's update.
    for (const button of sheet.findAll('.more-actions__item')) await button.trigger('click');
    await sheet.get('[aria-label="关闭"]').trigger('click');
    // Object.values follows the key order of actions. A button that calls nothing shows as 0 in
    // its place, and a callback shared by two buttons shows as 2.
    expect(Object.values(actions).map((action) => action.mock.calls.length)).toEqual([1, 1, 1, 1]);
  });
});
