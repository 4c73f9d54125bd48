// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import FirstLoadRetryPlaceholder from './FirstLoadRetryPlaceholder.vue';
import EmptyListPlaceholder from './EmptyListPlaceholder.vue';

describe('the list placeholders', () => {
  it('offers a retry after a failed first load', async () => {
    const onRetry = vi.fn();
    // Vue treats a prop named `onRetry` as the listener for a `retry` event, so this spy counts
    // the emitted retries.
    const view = mount(FirstLoadRetryPlaceholder, { props: { title: '页面加载失败', message: '请检查网络后点击下方按钮重新加载', onRetry } });
    // `text()` gives the trimmed text content, so the title and the message must follow each other
    // with no whitespace between them.
    expect(view.get('[role="alert"]').text()).toContain('页面加载失败请检查网络后点击下方按钮重新加载');
    await view.get('button').trigger('click');
    expect(view.get('button').text()).toBe('重新加载');
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows the empty list\'s message', () => {
    expect(mount(EmptyListPlaceholder, { props: { message: '暂无模板' } }).text()).toBe('暂无模板');
  });
});
