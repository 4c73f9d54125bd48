import type { Browser } from 'playwright-core';
import type { BenchFigure } from './figures';
import { printReading } from './figures';
import { buildAndServe, buildAppWithService, bytesLoadedBefore, elementPaint, floorPaint, interleaved, launchChromium, median, openPhonePage, PHONE_RUNS } from './support';
import type { LoadedBytes } from './support';

interface FirstStart {
  startRoute: number;
  tapToTabs: number;
  bytes: LoadedBytes;
}

/** A first start: the splash, the consent sheet, the tap, the configuration from the service, the shell. */
async function firstStart(browser: Browser, url: string, outDir: string): Promise<FirstStart> {
  const { context, page } = await openPhonePage(browser);
  try {
    await page.addInitScript(() => {
      document.addEventListener('pointerdown', (event) => ((window as { tapAt?: number }).tapAt = event.timeStamp), { capture: true });
    });
    await page.goto(url);
    const startRoute = await elementPaint(page, 'start-route');
    await page.getByRole('button', { name: '同意并进入' }).click();
    const tabs = await elementPaint(page, 'tab-label');
    const tapAt = await page.evaluate(() => (window as { tapAt?: number }).tapAt ?? Number.NaN);
    return { startRoute, tapToTabs: tabs - tapAt, bytes: await bytesLoadedBefore(page, tabs, outDir) };
  } finally {
    await context.close();
  }
}

/** The first start, tap to tab labels, beside the floor's first paint from its navigation. */
export default async function run(): Promise<BenchFigure[]> {
  const { app, close } = await buildAppWithService('first-start');
  const floor = await buildAndServe('floor-first-start', 'bench/floor');
  const browser = await launchChromium();
  try {
    const starts: FirstStart[] = [];
    const { floorFcp } = await interleaved(PHONE_RUNS, {
      app: async () => (starts.push(await firstStart(browser, app.url, app.outDir)), 0),
      floorFcp: () => floorPaint(browser, floor.url),
    });
    const floorMs = median(floorFcp);
    const tapToTabs = median(starts.map((start) => start.tapToTabs));
    const startRoute = median(starts.map((start) => start.startRoute));
    const bytes = starts[starts.length - 1]!.bytes;
    printReading(`floor first contentful paint (median of ${PHONE_RUNS})`, floorMs, ' ms');
    printReading('first start: splash painted, from navigation', startRoute, ' ms');
    printReading('first start: tap to tab labels painted', tapToTabs, ' ms');
    printReading('first start: JavaScript before the shell, gzip', bytes.jsCompressed / 1024, ' KB');
    return [
      { name: 'first start, tap to tab labels / floor first paint', value: tapToTabs / floorMs, target: 1.0, direction: 'atMost', unit: 'x' },
    ];
  } finally {
    await browser.close();
    await Promise.all([close(), floor.close()]);
  }
}
