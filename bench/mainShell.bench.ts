import type { Browser } from 'playwright-core';
import type { BenchFigure } from './figures';
import { printReading } from './figures';
import {
  buildAndServe,
  buildAppWithService,
  bytesLoadedBefore,
  earlierStartScript,
  elementPaint,
  floorPaint,
  interleaved,
  launchChromium,
  median,
  openPhonePage,
  PHONE_RUNS,
} from './support';
import type { LoadedBytes } from './support';

const KB = 1024;

/** A start with stored consent and a cached configuration, navigation to the tab labels painted. */
async function cachedStart(browser: Browser, url: string, outDir: string, loads: LoadedBytes[]): Promise<number> {
  const { context, page } = await openPhonePage(browser);
  try {
    await context.addInitScript(earlierStartScript());
    await page.goto(url);
    const tabs = await elementPaint(page, 'tab-label');
    loads.push(await bytesLoadedBefore(page, tabs, outDir));
    return tabs;
  } finally {
    await context.close();
  }
}

/** The cached start beside the floor's first paint, and what it downloads before the shell is on screen. */
export default async function run(): Promise<BenchFigure[]> {
  const { app, close } = await buildAppWithService('cached-start');
  const floor = await buildAndServe('floor-cached-start', 'bench/floor');
  const browser = await launchChromium();
  try {
    const loads: LoadedBytes[] = [];
    const { shell, floorFcp } = await interleaved(PHONE_RUNS, {
      shell: () => cachedStart(browser, app.url, app.outDir, loads),
      floorFcp: () => floorPaint(browser, floor.url),
    });
    const shellMs = median(shell);
    const floorMs = median(floorFcp);
    const bytes = loads.reduce((largest, load) => (load.jsCompressed + load.css > largest.jsCompressed + largest.css ? load : largest));
    printReading(`cached start: tab labels painted (median of ${PHONE_RUNS})`, shellMs, ' ms');
    printReading('floor first contentful paint', floorMs, ' ms');
    printReading('pictures before the shell', bytes.pictures / KB, ' KB');
    console.log(`  files before the shell: ${bytes.files.join(', ')}`);
    return [
      { name: 'cached start, tab labels / floor first paint', value: shellMs / floorMs, target: 1.6, direction: 'atMost', unit: 'x' },
      { name: 'JavaScript and CSS before the shell, gzip', value: (bytes.jsCompressed + bytes.css) / KB, target: 130, direction: 'atMost', unit: ' KB' },
      { name: 'JavaScript before the shell, uncompressed', value: bytes.jsUncompressed / KB, target: 230, direction: 'atMost', unit: ' KB' },
    ];
  } finally {
    await browser.close();
    await Promise.all([close(), floor.close()]);
  }
}
