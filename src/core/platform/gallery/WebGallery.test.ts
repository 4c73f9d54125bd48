// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '@/core/platform/fileSystem/MemoryFileSystem';
import { WebGallery } from './WebGallery';

describe('the web gallery', () => {
  it('offers the video as a download named after the work and answers no asset, so nothing is found later', async () => {
    const files = new MemoryFileSystem();
    await files.writeFile('/documents/watermark_1_video.mp4', new Uint8Array([1, 2, 3]));
    const clicked: Array<{ download: string; href: string }> = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    const gallery = new WebGallery(() => files);
    await expect(gallery.requestPermission()).resolves.toBe('authorized');
    await expect(gallery.saveVideo('/documents/watermark_1_video.mp4', ' 晚风 ')).resolves.toBeNull();
    await expect(gallery.saveVideo('/documents/watermark_1_video.mp4', '')).resolves.toBeNull();
    expect(clicked.map((link) => link.download)).toEqual(['晚风.mp4', 'watermark_1_video.mp4']);
    expect(clicked.every((link) => link.href.startsWith('blob:'))).toBe(true);
    await expect(gallery.hasAsset('asset-1')).resolves.toBe(false);
  });

  it('fails when the exported file is gone', async () => {
    const gallery = new WebGallery(() => new MemoryFileSystem());
    await expect(gallery.saveVideo('/documents/missing.mp4', '晚风')).rejects.toThrow();
  });
});
