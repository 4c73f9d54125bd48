// 50 pictures shown from the disk cache against the same 50 fetched from the local service, on the
// phone profile, and the cost of one look-up in the cache's index.
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import type { Page } from 'playwright-core';
import { startService } from '../service/server';
import { launchChromium } from '../tests/support/chromium';
import type { KitWindow } from '../tests/e2e/support/widgets';
import type { BenchFigure } from './figures';
import { median } from './support';

const RUNS = 9;
const PICTURES = 50;
const LOOK_UPS = 200;
const FIXTURES = ['cover-1.png', 'cover-2.jpg', 'cover-3.jpg', 'cover-4.jpg', 'cover-5.jpg', 'cover-6.jpg'];
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = `${root}dist-bench/image-cache`;

/** Shows `urls` in one dialog and answers the milliseconds until every one of them is decoded and drawn. */
function timeToAllDecoded(page: Page, urls: string[]): Promise<number> {
  return page.evaluate(async (addresses) => {
    const { widgetTestKit: kit } = await (window as unknown as KitWindow).__zumelo.widgets();
    const start = performance.now();
    const gallery = { render: () => kit.h('div', { style: 'display:flex;flex-wrap:wrap' }, addresses.map((url) => kit.h(kit.CommonImageWidget, { url, width: 60, height: 60 }))) };
    void kit.DialogService.instance.show('bench', gallery);
    const settled = () => document.querySelectorAll('.network-picture[data-state="loaded"], .network-picture[data-state="failed"]').length;
    await new Promise<void>((resolve) => {
      const check = () => (settled() >= addresses.length ? resolve() : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    if (document.querySelectorAll('.network-picture[data-state="failed"]').length > 0) throw new Error('a picture failed to load');
    return performance.now() - start;
  }, urls);
}

function indexLookUps(page: Page, url: string, count: number): Promise<number[]> {
  return page.evaluate(
    async ({ key, times }) => {
      const { widgetTestKit: kit } = await (window as unknown as KitWindow).__zumelo.widgets();
      const index = kit.imageCacheIndex();
      const durations: number[] = [];
      for (let i = 0; i < times; i++) {
        const start = performance.now();
        if (!(await index.get(key))) throw new Error('the picture is not in the index');
        durations.push(performance.now() - start);
      }
      return durations;
    },
    { key: url, times: count },
  );
}

/** Opens the app and waits until its cache index has started, as it has long before a user scrolls to pictures. */
async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => typeof (window as unknown as KitWindow).__zumelo?.widgets === 'function');
  await page.evaluate(async () => {
    const { widgetTestKit: kit } = await (window as unknown as KitWindow).__zumelo.widgets();
    await kit.imageCacheIndex().get('warm-up');
  });
}

export default async function run(): Promise<BenchFigure[]> {
  const service = await startService({ port: 0 });
  // The build refuses to go without its service addresses: point them at the bench's own service.
  Object.assign(process.env, { VITE_API_BASE_URL: service.url, VITE_H5_BASE_URL: `${service.url}/h5/` });
  await build({ root, mode: 'e2e', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const app = await preview({ root, mode: 'e2e', build: { outDir }, preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  const address = app.httpServer.address();
  const appUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const browser = await launchChromium();
  const network: number[] = [];
  const cached: number[] = [];
  const lookUps: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, locale: 'zh-CN' });
      // tsx names the functions handed to the page with a helper the page does not have.
      await context.addInitScript('globalThis.__name = (fn) => fn');
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.CPU_RATE ?? 4) });
      const urls = Array.from({ length: PICTURES }, (_, i) => `${service.url}/pictures/${FIXTURES[i % FIXTURES.length]}?run=${run}&n=${i}`);
      await openApp(page, appUrl);
      network.push(await timeToAllDecoded(page, urls));
      // A reload forgets every decoded picture; what is left is the disk cache.
      await openApp(page, appUrl);
      cached.push(await timeToAllDecoded(page, urls));
      lookUps.push(...(await indexLookUps(page, urls[0] as string, LOOK_UPS / RUNS)));
      await context.close();
    }
  } finally {
    await browser.close();
    await service.close();
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await rm(outDir, { recursive: true, force: true });
  }
  const networkMs = median(network);
  const cachedMs = median(cached);
  console.log(`  ${PICTURES} pictures to all decoded (median of ${RUNS}): network ${networkMs.toFixed(1)} ms, disk cache ${cachedMs.toFixed(1)} ms`);
  return [
    { name: 'disk cache / network, 50 pictures to all decoded', value: cachedMs / networkMs, target: 0.5, direction: 'atMost', unit: '' },
    { name: 'one index look-up (median)', value: median(lookUps), target: 1, direction: 'atMost', unit: ' ms' },
  ];
}
