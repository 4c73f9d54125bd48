// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CommonReportSheet from './CommonReportSheet.vue';

const noop = () => {};
/**
 * The texts come back in document order, so comparing them with toEqual checks the order of the
 * buttons as well as which ones are shown. The given props are spread last and so win over the two
 * defaults.
 */
const labels = (props: Record<string, unknown>) =>
  mount(CommonReportSheet, { props: { onReport: noop, onClose: noop, ...props } })
    .findAll('.report-sheet__label')
    .map((label) => label.text());

describe('the more-actions sheet', () => {
  it.each([
    ['the feed: report alone', {}, ['举报']],
    ['the preview: report, download and delete', { onDownload: noop, onDelete: noop }, ['举报', '下载', '删除']],
    ['delete without download follows report directly', { onDelete: noop }, ['举报', '删除']],
  ])('%s', (_name, props, shown) => {
    expect(labels(props)).toEqual(shown);
  });

  it('runs the action of the tapped button', async () => {
    const ran: string[] = [];
    const sheet = mount(CommonReportSheet, { props: { onReport: () => ran.push('report'), onClose: () => ran.push('close'), onDelete: () => ran.push('delete') } });
    // Without onDownload the delete button moves up to index 1, directly after report. Should it
    // be missing, the optional call does nothing and the final list lacks 'delete'.
    await sheet.findAll('.report-sheet__action')[1]?.trigger('click');
    await sheet.get('[aria-label="关闭"]').trigger('click');
    expect(ran).toEqual(['delete', 'close']);
  });
});
