import type { Browser } from 'playwright-core';
import { startService } from '../service/server';
import { serviceControl } from '../service/client';
import { loginRecordOf } from '../tests/e2e/support/loginRecord';
import type { BenchFigure } from './figures';
import { printReading } from './figures';
import { animationFramesPerSecond, buildAndServe, displayFramesPerSecond, earlierStartScript, interleaved, launchChromium, median, openPhonePage } from './support';

const RUNS = 7;
const SAMPLE_MS = 3_000;

interface Hook {
  creatorProcesser(): Promise<{ openCreatorProcesser(json: unknown): void }>;
  callApi(operation: string, args: unknown[]): Promise<unknown>;
}
type HookWindow = Window & { __zumelo: Hook };

function signedInScript(): string {
  const record = loginRecordOf();
  return `${earlierStartScript()}
    localStorage.setItem('zumelo:cache.KeltoGlobalUserLoginInfo', ${JSON.stringify(JSON.stringify({ s: JSON.stringify(record) }))});`;
}

/** The generating stage of a video in generation over its blurred cover, the music playing. */
async function generatingStage(browser: Browser, appUrl: string, serviceUrl: string): Promise<number> {
  const { context, page } = await openPhonePage(browser);
  try {
    await context.addInitScript(signedInScript());
    await page.goto(appUrl);
    await page.getByRole('tablist').waitFor();
    await page.waitForFunction(() => typeof (window as unknown as HookWindow).__zumelo?.creatorProcesser === 'function');
    const id = (await page.evaluate(() => (window as unknown as HookWindow).__zumelo.callApi('myPieceCreateCover', [{ sourceType: 'MUSIC', sourceId: 1001 }]))) as number;
    await serviceControl(serviceUrl).job({ id, outcome: 'slow' });
    await page.evaluate(
      async ({ pieceId, base }) =>
        (await (window as unknown as HookWindow).__zumelo.creatorProcesser()).openCreatorProcesser({
          type: 'video',
          pieceId,
          coverUrl: `${base}/files/cover-6.jpg`,
          audioUrl: `${base}/files/progress-loop-1.mp3`,
          startTime: '00:00:10,000',
          endTime: '00:00:13,000',
        }),
      { pieceId: id, base: serviceUrl },
    );
    await page.getByText(/预计还剩\d+分钟/).waitFor();
    await page.waitForTimeout(500);
    return await animationFramesPerSecond(page, SAMPLE_MS);
  } finally {
    await context.close();
  }
}

/** The generating stage's frames per second beside the display's, both under the 4x slower CPU. */
export default async function run(): Promise<BenchFigure[]> {
  const service = await startService({ port: 0, host: '127.0.0.1' });
  const app = await buildAndServe('progress-page', undefined, {
    VITE_API_BASE_URL: service.url,
    VITE_H5_BASE_URL: `${service.url}/h5/`,
    VITE_TEST_HOOK: 'on',
  });
  const browser = await launchChromium();
  try {
    const { stage, display } = await interleaved(RUNS, {
      stage: () => generatingStage(browser, app.url, service.url),
      display: () => displayFramesPerSecond(browser, SAMPLE_MS),
    });
    const stageFps = median(stage);
    const displayFps = median(display);
    printReading(`generating stage, frames per second (median of ${RUNS})`, stageFps, ' fps');
    printReading('display rate, frames per second', displayFps, ' fps');
    return [{ name: 'generating stage frames / display rate', value: stageFps / displayFps, target: 0.9, direction: 'atLeast', unit: 'x' }];
  } finally {
    await browser.close();
    await Promise.all([app.close(), service.close()]);
  }
}
