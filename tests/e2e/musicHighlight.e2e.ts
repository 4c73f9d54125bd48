/*
 * Drives two ways of choosing a piece of a song, a page that works in lyric lines and an editor
 * that works by dragging handles, and checks what they answer. The setup opens the harness page,
 * whose buttons or window hook open the chooser under test; the tests then act through visible
 * controls and read the answer text on the harness page after closing. Playback is checked through
 * the page's list of media players, which must hold no audio player once a chooser that played has
 * answered.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, phoneForEachTest } from './support/phone';
import type { Phone } from './support/phone';

/**
 * Positions are in milliseconds of the whole source, not of the clip: a segment from 2000 to 7500
 * ends with sourcePositionMs at 7500 or a little above.
 */
interface PlayerReading {
  kind: string;
  address: string;
  state: string;
  sourcePositionMs: number;
  clipStartMs: number;
  clipEndMs: number | null;
}

interface HarnessWindow {
  __zumelo: {
    pushNamed(name: string): void;
    mediaPlayers(): PlayerReading[];
    highlightHarness: {
      openHighlight(lrcData: string, highlights: Array<[string, string]>, current: [string, string] | null, maxSeconds: number, audioUrl: string | null): Promise<void>;
      openHighlightWithPlainArgument(argument: unknown): Promise<void>;
      openClip(options: Record<string, unknown>): Promise<void>;
    };
  };
}

async function openHarness({ page }: Phone): Promise<void> {
  await page.goto(appUrl());
  // A loaded page doesn't guarantee that the app has set its hook, so the function is waited for
  // before the call. The heading then shows that the harness page is on screen.
  await page.waitForFunction(() => typeof (window as unknown as HarnessWindow).__zumelo?.pushNamed === 'function');
  await page.evaluate(() => (window as unknown as HarnessWindow).__zumelo.pushNamed('/musicHighlightHarnessPage'));
  await page.getByRole('heading', { name: '片段测试台' }).waitFor();
}

const phone = phoneForEachTest(openHarness);
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const line = (page: Page, text: string) => page.getByRole('option', { name: text });
const pill = (page: Page) => page.getByTestId('selected-duration');
const answer = (page: Page) => page.getByTestId('answer');
const audioPlayers = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).__zumelo.mediaPlayers().filter((player) => player.kind === 'audio'));
/** Calls the bench's hook without waiting for the page it opens to answer. */
const harness = (page: Page, call: string) => page.evaluate(`void window.__zumelo.highlightHarness.${call}`);

describe('the highlight selector page', () => {
  it('starts on the service segment, shrinks and extends by taps, previews the window and answers the lines\' segment', async () => {
    const { page } = phone;
    const music = page.getByTestId('music-1001');
    await music.getByRole('button', { name: '选择片段' }).click();
    await expect.poll(() => pill(page).textContent()).toBe('已选 13s');
    expect(await page.locator('.highlight-page__dot').count()).toBe(4);

    await line(page, '晚风吹过街角的路灯').click();
    await expect.poll(() => pill(page).textContent()).toBe('已选 9s');
    await line(page, '那年夏天的蝉鸣').click();
    await expect.poll(() => pill(page).textContent()).toBe('已选 5s');
    // The pill reads 5 s, yet the choice is refused as shorter than 5 s: the label is rounded, so
    // the limit can't be judged from it.
    await page.getByRole('button', { name: '确认选择' }).click();
    await toast(page, '所选片段不能少于5秒').waitFor();

    await line(page, '藏着没说出口的想念').click();
    await expect.poll(() => pill(page).textContent()).toBe('已选 14s');
    await page.getByRole('button', { name: '试听片段' }).click();
    // The preview runs from 6.2 to 19.7 s, but the answer below ends at 19.5 s: it plays 200 ms
    // past the segment that is returned.
    await expect.poll(() => audioPlayers(page), { timeout: 10_000 }).toEqual([expect.objectContaining({ state: 'playing', clipStartMs: 6200, clipEndMs: 19_700 })]);
    await page.getByRole('button', { name: '试听片段' }).click();
    await expect.poll(async () => (await audioPlayers(page))[0]?.state).toBe('paused');

    await page.getByRole('button', { name: '确认选择' }).click();
    await expect.poll(() => answer(page).textContent()).toBe('高光 00:00:06,200-00:00:19,500');
    expect(await music.locator('.harness__label').textContent()).toBe('已选14s');
    await expect.poll(() => audioPlayers(page)).toEqual([]);
  });

  it('shows odd lyrics, refuses untimed lines and too long a range, and clears before it cancels', async () => {
    const { page } = phone;
    // The call is source text run in the page, hence the doubled backslashes. The lyrics hold a
    // byte order mark, a quote, a tag, a line without a time, a time without text and a
    // three-digit minute. The list below drops the tag and the empty line, and shows the
    // 100-minute line with its stamp as plain text.
    await harness(page, `openHighlight('\\uFEFF"[ti:测试]\\r\\n[00:01.00]第一句\\r\\n没有时间的一句\\r\\n[00:40.00]\\r\\n[100:00.00]第二句\\r\\n[00:41.00]第三句"', [], null, 30, null)`);
    await line(page, '第一句').waitFor();
    expect(await page.getByRole('option').allTextContents()).toEqual(['第一句', '没有时间的一句', '[100:00.00]第二句', '第三句']);
    await line(page, '没有时间的一句').click();
    await toast(page, '当前歌词暂不支持选择').waitFor();
    await line(page, '第一句').click();
    // From 1 s to 41 s is 40 s, above the 30 s passed as the limit.
    await line(page, '第三句').click();
    await toast(page, '所选总时长不能超过30s').waitFor();
    await page.getByRole('button', { name: '试听片段' }).click();
    await toast(page, '暂无音频资源').waitFor();
    await page.getByRole('button', { name: '清空' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => answer(page).textContent()).toBe('未选择');

    await harness(page, `openHighlight('garbage --> garbage', [], null, 30, null)`);
    await page.getByText('暂无歌词内容').waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    // A plain object is not the argument the page expects: the page must not stay open, and the
    // answer is the one for nothing chosen.
    await harness(page, `openHighlightWithPlainArgument({ lrcData: '[00:01.00]一' })`);
    await expect.poll(() => page.getByRole('heading', { name: '选择片段' }).count()).toBe(0);
    await expect.poll(() => answer(page).textContent()).toBe('未选择');
  });
});

describe('the clip editor', () => {
  const sheet = (page: Page) => page.getByRole('dialog', { name: '选择制作片段' });
  const selection = (page: Page) => sheet(page).getByTestId('clip-selection').textContent();

  /** Where the range area lies once the sheet has finished sliding in. */
  async function settledBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
    const area = sheet(page).getByTestId('clip-range');
    let previous = await area.boundingBox();
    // Mouse coordinates are absolute, so a box measured during the slide would make the drag miss.
    // Two readings 50 ms apart must agree in x and y; while the area has no box, the loop goes on.
    for (;;) {
      await page.waitForTimeout(50);
      const box = await area.boundingBox();
      if (box && previous && box.y === previous.y && box.x === previous.x) return box;
      previous = box;
    }
  }

  /** The page x of a time on the range area's track, inset 2.5 at each end. */
  async function trackX(page: Page, seconds: number, total: number): Promise<{ x: number; y: number }> {
    const box = await settledBox(page);
    // For a box 365 wide and a total of 32.052 s, 10 s lies 2.5 + 360 * 10 / 32.052 = 114.8 from
    // the left edge.
    return { x: box.x + 2.5 + ((box.width - 5) * seconds) / total, y: box.y + box.height / 2 };
  }

  it('moves a handle by a drag, never by a tap, and answers the segment', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: '剪辑音频' }).click();
    await sheet(page).getByText('拖动选择片段，最长30秒').waitFor();
    expect(await sheet(page).getByTestId('clip-name').textContent()).toBe('progress-loop-1');
    expect(await selection(page)).toBe('已选中 00:00–00:30 · 共30秒');

    const tap = await trackX(page, 20, 32.052);
    await page.mouse.click(tap.x, tap.y);
    expect(await selection(page)).toBe('已选中 00:00–00:30 · 共30秒');

    const from = await trackX(page, 0, 32.052);
    const to = await trackX(page, 10, 32.052);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Several moves between press and release, so that the page sees a drag and not one jump.
    await page.mouse.move(to.x, to.y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => selection(page)).toMatch(/^已选中 00:(09|10)–00:30 · 共2[01]秒$/);
    // The label shows whole seconds, while the slider's value keeps the fraction. Positions in
    // pixels are why 9.5 to 10.5 is accepted around the 10 s aimed at.
    const start = Number(await sheet(page).getByRole('slider', { name: '片段开始' }).getAttribute('aria-valuenow'));
    expect(start).toBeGreaterThan(9.5);
    expect(start).toBeLessThan(10.5);

    await sheet(page).getByRole('button', { name: '确认片段' }).click();
    await expect.poll(() => answer(page).textContent()).toMatch(/^片段 progress-loop-1\.mp3 (9|10)\d{3}-30000$/);
  });

  it('plays the segment, waits at its end, and confirms it', async () => {
    const { page } = phone;
    await harness(page, `openClip({ initialStart: 2000, initialEnd: 7500 })`);
    // 2000 to 7500 is 5.5 s and shows as 6, while the end at 7.5 s shows as 00:07: clock times are
    // cut down, the length is not.
    await expect.poll(() => selection(page)).toBe('已选中 00:02–00:07 · 共6秒');
    await sheet(page).getByRole('button', { name: '播放' }).click();
    await expect.poll(async () => (await audioPlayers(page))[0]?.state, { timeout: 10_000 }).toBe('playing');
    await sheet(page).getByTestId('clip-playhead').waitFor();
    await expect.poll(async () => (await audioPlayers(page))[0]?.state, { timeout: 15_000 }).toBe('paused');
    const [player] = await audioPlayers(page);
    // Playback may overrun the end by less than 100 ms but must not stop short of it.
    expect(player!.sourcePositionMs).toBeGreaterThanOrEqual(7500);
    expect(player!.sourcePositionMs).toBeLessThan(7600);
    await sheet(page).getByRole('button', { name: '播放' }).waitFor();

    await sheet(page).getByRole('button', { name: '确认片段' }).click();
    await expect.poll(() => answer(page).textContent()).toBe('片段 progress-loop-1.mp3 2000-7500');
    await expect.poll(() => audioPlayers(page)).toEqual([]);
  });

  it('keeps an audio shorter than 5 s unchanged, falls back from a segment outside it, and closes with "替换"', async () => {
    const { page } = phone;
    // The segment ends at 9 s in a 3 s audio, so the editor drops it and takes the whole length.
    // Under 5 s there is nothing to trim: dragging the end handle from 3 s to 1 s changes nothing
    // and confirming is disabled, while replacing still works.
    await harness(page, `openClip({ totalDuration: 3000, initialStart: 1000, initialEnd: 9000 })`);
    expect(await selection(page)).toBe('已选中 00:00–00:03 · 共3秒');
    const from = await trackX(page, 3, 3);
    const to = await trackX(page, 1, 3);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 5 });
    await page.mouse.up();
    expect(await selection(page)).toBe('已选中 00:00–00:03 · 共3秒');
    await expect(sheet(page).getByRole('button', { name: '确认片段' }).isDisabled()).resolves.toBe(true);
    await sheet(page).getByRole('button', { name: '替换' }).click();
    await expect.poll(() => answer(page).textContent()).toBe('替换音乐');
  });
});
