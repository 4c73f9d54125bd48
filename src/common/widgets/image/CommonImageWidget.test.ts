// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import { MemoryFileSystem } from '@/core/platform/fileSystem/MemoryFileSystem';
import { MemoryImageCacheIndex } from '@/core/platform/imageCache/ImageCacheIndex';
import { ImageDiskCache } from '@/core/platform/imageCache/ImageDiskCache';
import CommonImageWidget from './CommonImageWidget.vue';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);

/**
 * Every cache gets its own in-memory files and index, so a picture stored by one test cannot
 * answer another. `answer` stands in for the network request.
 */
function cacheAnswering(answer: () => Promise<Response>): ImageDiskCache {
  return new ImageDiskCache(new MemoryFileSystem(), new MemoryImageCacheIndex(), answer);
}

describe('CommonImageWidget', () => {
  it('shows the placeholder while loading, then the caller\'s error view on a failure', async () => {
    // Assigned only when the cache makes its request, hence the `!`. Calling it before the first
    // `flushPromises` could find it still unset.
    let fail!: () => void;
    // The response is held back until `fail` is called, which keeps the widget in its loading
    // state for as long as the test needs to look at it.
    const cache = cacheAnswering(() => new Promise((resolve) => (fail = () => resolve(new Response('', { status: 404 })))));
    const view = mount(CommonImageWidget, {
      props: { url: 'https://h/a.png', width: 40, height: 30, cache },
      slots: { placeholder: () => h('i', { class: 'wait' }), error: () => h('b', { class: 'broken' }) },
    });
    expect(view.attributes('style')).toContain('width: 40px');
    await flushPromises();
    expect(view.find('.wait').exists()).toBe(true);
    fail();
    await flushPromises();
    expect(view.find('.wait').exists()).toBe(false);
    expect(view.find('.broken').exists()).toBe(true);
  });

  it('falls back to the standard error mark, and a new address starts over', async () => {
    // Keeps the expected failure out of the test output and counts the debug lines: one failed
    // picture must write exactly one.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The status is 200, so the failure has to come from the content: a successful answer that
    // holds no picture must still end in the error view.
    const cache = cacheAnswering(async () => new Response('<html>not a picture</html>', { status: 200 }));
    const view = mount(CommonImageWidget, { props: { url: 'https://h/a.png', cache } });
    await flushPromises();
    expect(view.find('[aria-label="图片加载失败"] .common-image__error').exists()).toBe(true);
    expect(debug).toHaveBeenCalledTimes(1);
    await view.setProps({ url: 'https://h/b.png' });
    // `setProps` waits only for Vue's update, and promises are not flushed afterwards, so this
    // sees the state right after the change: the error mark of the first address must have given
    // way to the placeholder.
    expect(view.find('.common-image__placeholder').exists()).toBe(true);
  });

  it('shows SVG markup through an image element, never as markup', () => {
    // The script element is the point of this sample: put into the page as markup it would become
    // part of the document, whereas an image element does not run scripts inside an SVG.
    const markup = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
    const view = mount(CommonImageWidget, { props: { url: markup, type: 'svgRaw' } });
    expect(view.find('svg, script').exists()).toBe(false);
    // A `blob:` address shows that the markup was wrapped as image data and not placed in the
    // page.
    expect(view.get('img').attributes('src')).toMatch(/^blob:/);
  });

  it('keeps the old picture while a new address loads when asked to', async () => {
    const cache = cacheAnswering(async () => new Response(PNG, { status: 200 }));
    const view = mount(CommonImageWidget, { props: { url: 'https://h/a.png', cache, useOldImageOnUrlChange: true } });
    // The first picture must be on screen before the address changes, or there would be no old one
    // to keep.
    await flushPromises();
    const old = view.get('img').attributes('src');
    await view.setProps({ url: 'https://h/b.png' });
    // Checked before the second download is flushed. The old address has to stay in use during
    // this gap, with no placeholder in its place.
    expect(view.get('img').attributes('src')).toBe(old);
    expect(view.find('.common-image__placeholder').exists()).toBe(false);
  });
});
