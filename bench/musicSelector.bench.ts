import type { Browser } from 'playwright-core';
import { startService } from '../service/server';
import type { BenchFigure } from './figures';
import { printReading } from './figures';
import { animationFramesPerSecond, buildAndServe, displayFramesPerSecond, earlierStartScript, interleaved, launchChromium, median, openPhonePage } from './support';

const RUNS = 7;
const SAMPLE_MS = 3_000;
const ENTRIES = 500;
/** About 720 px a second at 60 frames: a brisk fling through the list. */
const PX_PER_FRAME = 12;

type HookWindow = Window & { __zumelo: { pushNamed(name: string): void; musicSelectorHarness: { openLongList(count: number): void } } };

/** Frames per second while the sheet's platform list of 500 entries scrolls down, a step each frame. */
async function scrollingSheet(browser: Browser, appUrl: string): Promise<number> {
  const { context, page } = await openPhonePage(browser);
  try {
    await context.addInitScript(earlierStartScript());
    await page.goto(appUrl);
    await page.getByRole('tablist').first().waitFor();
    await page.getByRole('tablist').first().waitFor();
    await page.waitForFunction(() => typeof (window as unknown as HookWindow).__zumelo?.pushNamed === 'function');
    await page.evaluate(() => (window as unknown as HookWindow).__zumelo.pushNamed('/musicSelectorHarnessPage'));
    await page.getByRole('heading', { name: '音乐选择测试台' }).waitFor();
    await page.evaluate((count) => (window as unknown as HookWindow).__zumelo.musicSelectorHarness.openLongList(count), ENTRIES);
    await page.getByRole('listitem', { name: '长列表音乐 1', exact: true }).waitFor();
    await page.waitForTimeout(500);
    return await animationFramesPerSecond(
      page,
      SAMPLE_MS,
      `const list = document.querySelector('[data-testid="music-selector-recommended-page"]'); if (list) list.scrollTop += ${PX_PER_FRAME}`,
    );
  } finally {
    await context.close();
  }
}

/** Scrolling the music selector's long list, as frames per second beside the display's, under the 4x slower CPU. */
export default async function run(): Promise<BenchFigure[]> {
  const service = await startService({ port: 0, host: '127.0.0.1' });
  const app = await buildAndServe('music-selector', undefined, {
    VITE_API_BASE_URL: service.url,
    VITE_H5_BASE_URL: `${service.url}/h5/`,
    VITE_TEST_HOOK: 'on',
  });
  const browser = await launchChromium();
  try {
    const { scrolling, display } = await interleaved(RUNS, {
      scrolling: () => scrollingSheet(browser, app.url),
      display: () => displayFramesPerSecond(browser, SAMPLE_MS),
    });
    const scrollingFps = median(scrolling);
    const displayFps = median(display);
    printReading(`music selector, ${ENTRIES} entries scrolling, frames per second (median of ${RUNS})`, scrollingFps, ' fps');
    printReading('display rate, frames per second', displayFps, ' fps');
    return [{ name: 'music selector scrolling frames / display rate', value: scrollingFps / displayFps, target: 0.9, direction: 'atLeast', unit: 'x' }];
  } finally {
    await browser.close();
    await Promise.all([app.close(), service.close()]);
  }
}
