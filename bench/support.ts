import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, preview } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { PreviewServer } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startService } from '../service/server';
import type { RunningService } from '../service/server';
import { launchChromium } from '../tests/support/chromium';

export { launchChromium };

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

export const format = (ms: number): string => `${ms.toFixed(1)} ms`;

/** Runs per measured page: medians of at least 15, as the budget asks. */
export const PHONE_RUNS = 15;
/** A mid-range phone: its CPU about four times slower than this machine's. */
export const CPU_SLOWDOWN = 4;

const root = fileURLToPath(new URL('..', import.meta.url));

export interface ServedBuild {
  url: string;
  outDir: string;
  close(): Promise<void>;
}

/**
 * Builds a page (the app, or a floor page under bench/) into its own folder and serves it on
 * loopback. `env` holds the build's settings (the app's service addresses).
 */
export async function buildAndServe(name: string, pageRoot?: string, env: Record<string, string> = {}): Promise<ServedBuild> {
  const outDir = `${root}dist-bench/${name}`;
  const saved = Object.fromEntries(Object.keys(env).map((key) => [key, process.env[key]]));
  Object.assign(process.env, env);
  try {
    await build(
      pageRoot
        ? { configFile: false, root: `${root}${pageRoot}`, base: './', plugins: [vue()], logLevel: 'warn', build: { outDir, emptyOutDir: true } }
        : { root, logLevel: 'warn', build: { outDir, emptyOutDir: true } },
    );
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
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
    outDir,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** The app built against a local service that runs beside it, as on a first start. */
export async function buildAppWithService(name: string): Promise<{ app: ServedBuild; service: RunningService; close(): Promise<void> }> {
  const service = await startService({ port: 0, host: '127.0.0.1' });
  const app = await buildAndServe(name, undefined, { VITE_API_BASE_URL: service.url, VITE_H5_BASE_URL: `${service.url}/h5/` });
  return { app, service, close: async () => void (await Promise.all([app.close(), service.close()])) };
}

/**
 * A fresh phone page: 375 x 812 at device scale 2, mobile with touch, zh-CN, Shanghai time, and the
 * CPU slowed through the DevTools protocol.
 */
export async function openPhonePage(browser: Browser, cpuSlowdown = CPU_SLOWDOWN): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page };
}

/** The pause after each measurement: a closed page's teardown would otherwise slow whichever page comes next. */
const SETTLE_MS = 500;

/** Each measurement once per run, in turn, so that a busy moment of the machine hits all of them alike. */
export async function interleaved<K extends string>(runs: number, measures: Record<K, () => Promise<number>>): Promise<Record<K, number[]>> {
  const names = Object.keys(measures) as K[];
  const results = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (let run = 0; run < runs; run++) {
    for (const name of names) {
      results[name].push(await measures[name]());
      await new Promise((settled) => setTimeout(settled, SETTLE_MS));
    }
  }
  return results;
}

/** The page's first contentful paint, from its navigation. */
export function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry === undefined) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** When an element marked `elementtiming="<identifier>"` was first painted, from the navigation. */
export function elementPaint(page: Page, identifier: string, timeoutMs = 30_000): Promise<number> {
  return page.evaluate(
    ({ identifier, timeoutMs }) =>
      new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`"${identifier}" was not painted in ${timeoutMs} ms`)), timeoutMs);
        new PerformanceObserver((list, observer) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; loadTime: number })[]) {
            if (entry.identifier !== identifier) continue;
            observer.disconnect();
            clearTimeout(timer);
            resolve(entry.renderTime || entry.loadTime);
            return;
          }
        }).observe({ type: 'element', buffered: true });
      }),
    { identifier, timeoutMs },
  );
}

export interface LoadedBytes {
  jsCompressed: number;
  jsUncompressed: number;
  css: number;
  pictures: number;
  files: string[];
}

/**
 * The built files whose download began before `beforeMs` (from the navigation): JavaScript gzipped as
 * a compressing server would send it and as it is, CSS gzipped, pictures as they are.
 */
export async function bytesLoadedBefore(page: Page, beforeMs: number, outDir: string): Promise<LoadedBytes> {
  const paths = await page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= before && new URL(entry.name).origin === location.origin)
        .map((entry) => new URL(entry.name).pathname),
    beforeMs,
  );
  const built = [...new Set(paths)].filter((path) => existsSync(`${outDir}${path}`)).sort();
  const bytes: LoadedBytes = { jsCompressed: 0, jsUncompressed: 0, css: 0, pictures: 0, files: built };
  for (const path of bytes.files) {
    const content = await readFile(`${outDir}${path}`);
    if (path.endsWith('.js')) {
      bytes.jsCompressed += gzipSync(content).length;
      bytes.jsUncompressed += content.length;
    } else if (path.endsWith('.css')) {
      bytes.css += gzipSync(content).length;
    } else if (/\.(png|webp|jpe?g|gif|svg)$/.test(path)) {
      bytes.pictures += content.length;
    }
  }
  return bytes;
}

/** What an earlier start left behind: consent and the fetched configuration, as the preference store writes them. */
export function earlierStartScript(homePage = 'recommend'): string {
  const cachedConfig = { id: 1, content: null, appVersion: '1.2.0', isIpAreaLimit: false, homePage };
  return `
    localStorage.setItem('zumelo:pre_touched_agreed_privacy', ${JSON.stringify(JSON.stringify({ b: true }))});
    localStorage.setItem('zumelo:cache.systemConfig', ${JSON.stringify(JSON.stringify({ s: JSON.stringify(cachedConfig) }))});
  `;
}

/** The floor: a bare Vue + Vant page's first contentful paint on the phone profile. */
export async function floorPaint(browser: Browser, url: string): Promise<number> {
  const { context, page } = await openPhonePage(browser);
  try {
    await page.goto(url);
    return await firstContentfulPaint(page);
  } finally {
    await context.close();
  }
}

/**
 * Animation frames the page's main thread drew per second over `sampleMs`, running `onFrame` (script
 * text) in each frame. Written as text: the bench's TypeScript runner would wrap a named function
 * with a helper the page does not have.
 */
export function animationFramesPerSecond(page: Page, sampleMs: number, onFrame = ''): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    let frames = 0;
    let first = 0;
    const step = (now) => {
      ${onFrame};
      if (first === 0) first = now;
      else frames++;
      if (now - first < ${sampleMs}) requestAnimationFrame(step);
      else resolve((frames * 1000) / (now - first));
    };
    requestAnimationFrame(step);
  })`);
}

/** The display's rate: an empty page's animation frames on the same phone profile. */
export async function displayFramesPerSecond(browser: Browser, sampleMs: number): Promise<number> {
  const { context, page } = await openPhonePage(browser);
  try {
    await page.setContent('<!doctype html><title>floor</title>');
    return await animationFramesPerSecond(page, sampleMs);
  } finally {
    await context.close();
  }
}
