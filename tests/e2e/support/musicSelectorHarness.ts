import type { Page } from 'playwright-core';
import { appUrl } from './phone';
import type { Phone } from './phone';

export interface ReturnedMusic {
  source: string;
  selectionKey: string;
  name: string;
  audioUrl: string;
  duration: number;
  hasLyrics: boolean;
  highlightCount: number;
  selectedHighlightTime: { start: string; end: string } | null;
  isDefaultHighlight: boolean;
}

interface HarnessWindow {
  __zumelo: {
    pushNamed(name: string): void;
    mediaPlayers(): Array<{ kind: string; address: string; state: string }>;
    musicSelectorHarness: {
      login(mobile: string, code: string): Promise<void>;
      open(caller: string): void;
      openLongList(count: number): void;
      lastResult(): ReturnedMusic | null;
    };
  };
  /** Every media element that was asked to play, so a journey can move it to its end. */
  __playedMedia: HTMLMediaElement[];
}

export type MusicSelectorCaller = 'coverSong' | 'templateVideo' | 'templateDetail' | 'musicVideo';

/** Opens the app on the music-selector test bench, noting the media elements that play. */
export async function openMusicSelectorHarness({ page }: Phone): Promise<void> {
  await page.addInitScript(() => {
    const scope = window as unknown as HarnessWindow;
    scope.__playedMedia = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!scope.__playedMedia.includes(this)) scope.__playedMedia.push(this);
      return play.call(this);
    };
  });
  await page.goto(appUrl());
  await page.waitForFunction(() => typeof (window as unknown as HarnessWindow).__zumelo?.pushNamed === 'function');
  await page.evaluate(() => (window as unknown as HarnessWindow).__zumelo.pushNamed('/musicSelectorHarnessPage'));
  await page.getByRole('heading', { name: '音乐选择测试台' }).waitFor();
}

export const sheet = (page: Page) => page.getByTestId('music-selector-sheet');

export async function openSheet(page: Page, caller: MusicSelectorCaller): Promise<void> {
  await page.evaluate((name) => (window as unknown as HarnessWindow).__zumelo.musicSelectorHarness.open(name), caller);
  await sheet(page).waitFor();
  // Past the 180 ms slide-in, so the sheet stands where it stays.
  await page.waitForTimeout(300);
}

export const lastResult = (page: Page) => page.evaluate(() => (window as unknown as HarnessWindow).__zumelo.musicSelectorHarness.lastResult());

export const resultText = (page: Page) => page.getByTestId('music-selector-result');

export const audioState = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).__zumelo.mediaPlayers().find((player) => player.kind === 'audio')?.state ?? 'none');

/** Moves the newest playing element to just before its end. */
export const nearEnd = (page: Page) =>
  page.evaluate(() => {
    const element = (window as unknown as HarnessWindow).__playedMedia.at(-1);
    if (element) element.currentTime = Math.max(0, element.duration - 0.2);
  });

export const logIn = (page: Page, mobile = '13800138000') =>
  page.evaluate((phone) => (window as unknown as HarnessWindow).__zumelo.musicSelectorHarness.login(phone, '123456'), mobile);

/** The sheet's list item of a music, by its name. */
export const item = (page: Page, name: string) => sheet(page).getByRole('listitem', { name, exact: true });

/** Drags the sheet down by `distance` from the middle of an item, with the mouse's pointer events. */
export async function dragDown(page: Page, from: { x: number; y: number }, distance: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let moved = 10; moved < distance; moved += 10) await page.mouse.move(from.x, from.y + moved);
  await page.mouse.move(from.x, from.y + distance);
  await page.mouse.up();
}
