import { describe, expect, inject, it } from 'vitest';
import { appUrl, control, phoneForEachTest } from './support/phone';
import { showPictures, waitForWidgetKit } from './support/widgets';

const phone = phoneForEachTest(async ({ page }) => {
  await page.goto(appUrl());
  await waitForWidgetKit(page);
});

const picture = (name: string) => `${inject('serviceUrl')}/pictures/${name}`;

const loaded = () => phone.page.locator('.network-picture[data-state="loaded"]');

describe('the image view and its disk cache', () => {
  it('fetches a picture once for two views and a reload', async () => {
    const url = picture('cover-1.png');
    await showPictures(phone.page, [{ url }, { url }]);
    await expect.poll(() => loaded().count()).toBe(2);

    await phone.page.reload();
    await waitForWidgetKit(phone.page);
    await showPictures(phone.page, [{ url }]);
    await expect.poll(() => loaded().count()).toBe(1);

    const requests = await control().requests('/pictures/cover-1.png');
    expect(requests).toHaveLength(1);
  });

  it('shows the error view for a missing picture and caches nothing', async () => {
    const url = picture('no-such-picture.png');
    await showPictures(phone.page, [{ url }]);
    await phone.page.getByRole('img', { name: '图片加载失败' }).waitFor({ state: 'visible' });
    // A failure is not remembered: the next view asks again, and fails the same way.
    await showPictures(phone.page, [{ url }]);
    await expect.poll(async () => (await control().requests('/pictures/no-such-picture.png')).length).toBe(2);
    await phone.page.getByRole('img', { name: '图片加载失败' }).waitFor({ state: 'visible' });
  });

  it('draws SVG markup and network SVG as images, so their scripts never run', async () => {
    const markup =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" width="10" height="10">' +
      '<script>window.__svgScriptRan = true</script><rect width="10" height="10" fill="red" onload="window.__svgScriptRan = true"/></svg>';
    await showPictures(phone.page, [{ url: markup, type: 'svgRaw' }, { url: picture('picture-with-script.svg'), type: 'svg' }]);
    await phone.page.locator('.common-image[data-state="loaded"]').waitFor({ state: 'attached' });
    await expect.poll(() => loaded().count()).toBe(1);
    const drawn = await phone.page.locator('[data-testid="gallery"] img').evaluateAll((images) =>
      images.map((image) => (image as HTMLImageElement).naturalWidth > 0),
    );
    expect(drawn).toEqual([true, true]);
    expect(await phone.page.evaluate(() => (window as { __svgScriptRan?: boolean }).__svgScriptRan)).toBeUndefined();
    expect(await phone.page.locator('[data-testid="gallery"] svg, [data-testid="gallery"] script').count()).toBe(0);
  });

  it('keeps showing pictures in a second tab, with the index in memory', async () => {
    const url = picture('cover-2.jpg');
    await showPictures(phone.page, [{ url }]);
    await expect.poll(() => loaded().count()).toBe(1);

    const second = await phone.context.newPage();
    const lines: string[] = [];
    second.on('console', (message) => lines.push(message.text()));
    await second.goto(appUrl());
    await waitForWidgetKit(second);
    await showPictures(second, [{ url: picture('cover-3.jpg') }]);
    await expect.poll(() => second.locator('.network-picture[data-state="loaded"]').count()).toBe(1);
    expect(lines.filter((line) => line.includes('held by another tab'))).toHaveLength(1);
    await expect(second.getByRole('img', { name: '图片加载失败' }).count()).resolves.toBe(0);
  });
});
