import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { PreviewServer } from 'vite';
import { launchChromium } from '../tests/support/chromium';

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const root = fileURLToPath(new URL('..', import.meta.url));

/** Builds a page (the app, or a floor page under bench/) into its own folder and serves it on loopback. */
export async function buildAndServe(name: string, pageRoot?: string): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = `${root}dist-bench/${name}`;
  await build(
    pageRoot
      ? { configFile: false, root: `${root}${pageRoot}`, base: './', plugins: [vue()], logLevel: 'warn', build: { outDir, emptyOutDir: true } }
      : { root, logLevel: 'warn', build: { outDir, emptyOutDir: true } },
  );
  const server: PreviewServer = await preview({
    root: pageRoot ? `${root}${pageRoot}` : root,
    configFile: pageRoot ? false : undefined,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** Milliseconds from navigation to the page's "first-frame" mark, in a fresh phone-sized context each run. */
export async function timeToFirstFrame(url: string, runs: number, prepare?: (origin: string) => string): Promise<number[]> {
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
      if (prepare) await context.addInitScript(prepare(url));
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => performance.getEntriesByName('first-frame').length > 0, undefined, { timeout: 30_000 });
      times.push(await page.evaluate(() => performance.getEntriesByName('first-frame')[0]!.startTime));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

export const format = (ms: number): string => `${ms.toFixed(1)} ms`;
