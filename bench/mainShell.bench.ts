import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../tests/support/chromium';
import { buildAndServe, format, median, timeToFirstFrame } from './support';

const RUNS = 9;
const BUILD = 'main-shell';
const SHELL_MARK = 'main-shell-first-frame';

const cachedConfig = { id: 1, content: null, appVersion: '1.2.0', isIpAreaLimit: false, homePage: 'recommend' };

/** What an earlier start left behind: consent and the fetched configuration, as the preference store writes them. */
const prepareCachedStart = `
  localStorage.setItem('zumelo:pre_touched_agreed_privacy', ${JSON.stringify(JSON.stringify({ b: true }))});
  localStorage.setItem('zumelo:cache.systemConfig', ${JSON.stringify(JSON.stringify({ s: JSON.stringify(cachedConfig) }))});
`;

interface ShellStart {
  ms: number;
  /** Paths of the scripts whose download began before the shell's first frame. */
  scripts: string[];
}

async function timeToShell(url: string, runs: number): Promise<ShellStart[]> {
  const browser = await launchChromium();
  const starts: ShellStart[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
      await context.addInitScript(prepareCachedStart);
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, SHELL_MARK, { timeout: 30_000 });
      starts.push(
        await page.evaluate((mark) => {
          const ms = performance.getEntriesByName(mark)[0]!.startTime;
          const scripts = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= ms && new URL(entry.name).pathname.endsWith('.js'))
            .map((entry) => new URL(entry.name).pathname);
          return { ms, scripts };
        }, SHELL_MARK),
      );
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return starts;
}

/** Gzip sizes of the built files, as a server compressing its answers would send them. */
async function gzipBytes(paths: readonly string[]): Promise<number> {
  const outDir = fileURLToPath(new URL(`../dist-bench/${BUILD}`, import.meta.url));
  const sizes = await Promise.all(paths.map(async (path) => gzipSync(await readFile(`${outDir}${path}`)).length));
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** A start with stored consent and a cached configuration, from navigation to the main shell's first frame. */
export default async function run(): Promise<void> {
  const app = await buildAndServe(BUILD);
  const floor = await buildAndServe('floor', 'bench/floor');
  try {
    const starts = await timeToShell(app.url, RUNS);
    const shellTime = median(starts.map((start) => start.ms));
    const floorTime = median(await timeToFirstFrame(floor.url, RUNS));
    const scripts = [...new Set(starts.flatMap((start) => start.scripts))].sort();
    const kilobytes = (await gzipBytes(scripts)) / 1024;
    console.log('main shell first frame, stored consent and cached configuration (median of %d):', RUNS);
    console.log(`  app    ${format(shellTime)}`);
    console.log(`  floor  ${format(floorTime)}`);
    console.log(`  ratio  ${(shellTime / floorTime).toFixed(2)} (target at most 2)`);
    console.log(`  JavaScript before that frame: ${kilobytes.toFixed(1)} KB gzip in ${scripts.length} files (target at most 250 KB)`);
    for (const script of scripts) console.log(`    ${script}`);
  } finally {
    await Promise.all([app.close(), floor.close()]);
  }
}
