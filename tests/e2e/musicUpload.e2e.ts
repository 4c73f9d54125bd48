/*
 * Brings music into the app from a file, a gallery video and a share link, and then handles
 * uploads that were saved earlier. Small helpers walk through the source, name and link sheets, so
 * that a test reads as the choices a user makes. Files for the chooser are written by Node into a
 * temporary folder or taken from the fixtures. Results are read from the sheets, from the harness
 * in the page and from the requests recorded by the test service; the link tests also look for
 * music_link_ directories left in temporary storage.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { control, phoneForEachTest } from './support/phone';
import { item, lastResult, logIn, openMusicSelectorHarness, openSheet, sheet } from './support/musicSelectorHarness';

const phone = phoneForEachTest(openMusicSelectorHarness);
const folder = mkdtempSync(join(tmpdir(), 'music-upload-'));
const FIXTURE_VIDEO = fileURLToPath(new URL('../../service/fixtures/video-2.mp4', import.meta.url));

/** A silent WAV of exactly `ms` milliseconds: 8 kHz mono 16-bit keeps 300 s at under 5 MB. */
function silentWav(name: string, ms: number): string {
  const rate = 8000;
  // At 8000 samples a second one millisecond is 8 samples, so whole milliseconds come out exact:
  // 4999 ms is 39,992 samples or 79,984 bytes.
  const samples = (rate * ms) / 1000;
  const data = samples * 2;
  // The buffer starts zeroed, and zero is silence in signed 16-bit sound, so after the 44 header
  // bytes nothing more has to be written.
  const buffer = Buffer.alloc(44 + data);
  buffer.write('RIFF', 0);
  // RIFF counts what follows its first 8 bytes: 44 - 8 = 36 of header plus the samples.
  buffer.writeUInt32LE(36 + data, 4);
  buffer.write('WAVEfmt ', 8);
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20);
  buffer.writeUInt16LE(1, 22);
  buffer.writeUInt32LE(rate, 24);
  // Bytes per second, at 2 bytes per mono sample; the next field gives those same 2 bytes as the
  // size of one sample frame.
  buffer.writeUInt32LE(rate * 2, 28);
  buffer.writeUInt16LE(2, 32);
  buffer.writeUInt16LE(16, 34);
  buffer.write('data', 36);
  buffer.writeUInt32LE(data, 40);
  const path = join(folder, name);
  writeFileSync(path, buffer);
  return path;
}

interface UploadHook {
  __zumelo: {
    musicSelectorHarness: {
      /**
       * duration counts milliseconds here, while the selector's result counts seconds: the same 5
       * minutes are 300,000 in one and 300 in the other.
       */
      lastUpload(): { name: string; audioUrl: string; duration: number; clipStart: number | null; clipEnd: number | null; clippedAudioUrl: string | null } | null;
      setDownloadCaps(caps: { maxMs?: number; maxBytes?: number } | null): void;
      temporaryEntries(): Promise<string[]>;
    };
  };
}
const lastUpload = (page: Page) => page.evaluate(() => (window as unknown as UploadHook).__zumelo.musicSelectorHarness.lastUpload());
const temporaryEntries = (page: Page) => page.evaluate(() => (window as unknown as UploadHook).__zumelo.musicSelectorHarness.temporaryEntries());

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

async function pickSource(page: Page, label: '相册上传' | '文件上传', file: string): Promise<void> {
  // Before a first upload there is a tile, afterwards a card with a replace button; whichever is
  // there opens the same source sheet.
  await sheet(page).getByTestId('music-upload-tile').or(sheet(page).getByRole('button', { name: '替换' })).first().click();
  // Waiting starts before the click: the chooser event follows from it and could otherwise be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('music-upload-source-sheet').getByRole('button', { name: label }).click();
  await (await chooser).setFiles(file);
}

async function confirmName(page: Page, name: string): Promise<void> {
  const nameSheet = page.getByTestId('music-upload-name-sheet');
  await nameSheet.waitFor();
  await nameSheet.getByRole('textbox').fill(name);
  await nameSheet.getByRole('button', { name: '确认' }).click();
  // A refused name leaves the sheet open, so this wait fails unless the name was accepted.
  await nameSheet.waitFor({ state: 'detached' });
}

describe('the upload road', () => {
  it('uploads an audio file at the length bounds, names it and hands it to the caller', async () => {
    const { page } = phone;
    await logIn(page);
    await openSheet(page, 'coverSong');
    // Both limits are tried from just outside, with 4999 and 300,001 ms; a file of exactly 300,000
    // ms is accepted further down.
    await pickSource(page, '文件上传', silentWav('short one.wav', 4999));
    await toast(page, '所选音视频长度不能少于5秒').waitFor();
    await pickSource(page, '文件上传', silentWav('long.wav', 300_001));
    await toast(page, '所选音视频长度需小于300秒').waitFor();
    const notMedia = join(folder, 'notes.wav');
    // The name looks like sound but the content is text, so reading the length fails.
    writeFileSync(notMedia, 'not a recording');
    await pickSource(page, '文件上传', notMedia);
    await toast(page, '无法读取音视频时长').waitFor();

    await pickSource(page, '文件上传', silentWav('My Song.wav', 300_000));
    const nameSheet = page.getByTestId('music-upload-name-sheet');
    await nameSheet.waitFor();
    expect(await nameSheet.getByRole('textbox').inputValue()).toBe('My Song');
    // The suggested name drops the extension but keeps the space, which is refused on confirming.
    // The sheet stays open for the correction.
    await nameSheet.getByRole('button', { name: '确认' }).click();
    await toast(page, '歌曲名称不能包含空格').waitFor();
    await confirmName(page, 'MySong');
    const card = sheet(page).getByTestId('music-upload-card');
    await expect.poll(() => card.getByTestId('music-upload-detail').textContent()).toBe('00:00–05:00 · 已解析');
    expect(await card.textContent()).toContain('MySong');
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await lastResult(page)).toMatchObject({ source: 'uploadedMusic', name: 'MySong', duration: 300 });
    expect(await lastUpload(page)).toMatchObject({ duration: 300_000, clipStart: null, clippedAudioUrl: null });
  });

  it('extracts the sound of a gallery video, trims it in the clip editor and removes the card', async () => {
    const { page } = phone;
    await logIn(page);
    await openSheet(page, 'templateVideo');
    // The address request waits, so the card's upload state can be read.
    await control().fault({ path: '/app-api/infra/file/presigned-url', delayMs: 1500 });
    await pickSource(page, '相册上传', FIXTURE_VIDEO);
    const editor = page.getByRole('dialog', { name: '选择制作片段' });
    // The editor opens after the sound has been taken out of the video, which is why it gets up to
    // a minute.
    await editor.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(300);
    await editor.getByRole('button', { name: '确认片段' }).click();
    const card = sheet(page).getByTestId('music-upload-card');
    // The held address request keeps the upload at 0%, so one read is enough. In this state the
    // card offers no replacing.
    expect(await card.getByTestId('music-upload-progress').textContent()).toBe('正在上传与解析… 0%');
    expect(await card.getByText('上传处理中，请稍候').isVisible()).toBe(true);
    expect(await card.getByRole('button', { name: '替换' }).count()).toBe(0);
    await confirmName(page, 'video2');
    await expect.poll(() => card.getByTestId('music-upload-detail').textContent()).toMatch(/^00:00–00:0[56] · 共[56]秒 · 已解析$/);
    expect((await temporaryEntries(page)).some((entry) => /^reference_melody_.*\.mp3$/.test(entry))).toBe(true);

    // "替换" and then closing the source sheet keeps the card.
    await card.getByRole('button', { name: '替换' }).click();
    const sources = page.getByTestId('music-upload-source-sheet');
    await sources.getByRole('button', { name: '关闭' }).click();
    await sources.waitFor({ state: 'detached' });
    expect(await card.getByText('video2').isVisible()).toBe(true);

    await card.getByRole('button', { name: '删除' }).click();
    await sheet(page).getByTestId('music-upload-tile').waitFor();
    expect(await sheet(page).getByRole('button', { name: '确定' }).isDisabled()).toBe(false);
  });
});

describe('saved uploads', () => {
  it('lists the saved uploads, renames one in the clip editor and deletes it', async () => {
    const { page } = phone;
    await logIn(page);
    await openSheet(page, 'templateDetail');
    await sheet(page).getByRole('tab', { name: '我的音乐' }).click();
    await sheet(page).getByRole('tab', { name: '我的上传' }).click();
    const row = item(page, '我的录音 0612');
    await row.waitFor();
    await row.getByRole('button', { name: '选择片段' }).click();
    const editor = page.getByRole('dialog', { name: '选择制作片段' });
    await editor.waitFor();
    await editor.getByLabel('修改名称').click();
    const nameSheet = page.getByTestId('music-upload-name-sheet');
    await nameSheet.getByRole('heading', { name: '修改歌曲名称' }).waitFor();
    await confirmName(page, '海边录音');
    await toast(page, '修改成功').waitFor();
    await editor.getByText('海边录音').first().waitFor();
    const renames = await control().requests('/app-api/member/upload-music/update-name');
    // One confirmation sends one rename. The deletion below must carry the same id, although the
    // row by then has the new name.
    expect(renames.map((request) => request.query)).toEqual([{ id: '40001', name: '海边录音' }]);

    await editor.getByRole('button', { name: '删除音乐' }).click();
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => item(page, '海边录音').count()).toBe(0);
    expect((await control().requests('/app-api/member/upload-music/delete')).map((request) => request.query)).toEqual([{ id: '40001' }]);
  });
});

describe('share-link recognition', () => {
  async function openLinkSheet(page: Page, caller: 'coverSong' | 'templateVideo' = 'coverSong') {
    await logIn(page);
    await openSheet(page, caller);
    await sheet(page).getByTestId('music-upload-tile').click();
    await page.getByTestId('music-upload-source-sheet').getByRole('button', { name: '链接识别' }).click();
    const linkSheet = page.getByTestId('music-link-sheet');
    await linkSheet.waitFor();
    return linkSheet;
  }

  async function recognize(page: Page, linkSheet: ReturnType<Page['getByTestId']>, path: string): Promise<string> {
    // The trailing slash is cut because the path begins with one. Words and spaces surround the
    // address as in copied share text; the text is returned unchanged so that a test can compare
    // it with what the service got.
    const text = `  复制打开看看 ${inject('serviceUrl').replace(/\/$/, '')}${path} 好听的吉他弹唱 `;
    await linkSheet.getByRole('textbox').fill(text);
    await linkSheet.getByRole('button', { name: '识别音频' }).click();
    return text;
  }

  it('takes a linked video through the clip editor to the card', async () => {
    const { page } = phone;
    const linkSheet = await openLinkSheet(page, 'templateVideo');
    const text = await recognize(page, linkSheet, '/share-media/redirect/3');
    const editor = page.getByRole('dialog', { name: '选择制作片段' });
    await editor.waitFor({ timeout: 60_000 });
    // The link sheet stays under the editor, still recognising.
    expect(await linkSheet.locator('button', { hasText: '识别中…' }).isVisible()).toBe(true);
    await page.waitForTimeout(300);
    await editor.getByRole('button', { name: '确认片段' }).click();
    await confirmName(page, '海边日落的吉他弹唱');
    await sheet(page).getByTestId('music-upload-detail').waitFor();
    const parses = await control().requests('/app-api/aim/watermark/parse');
    // The whole pasted text is sent, outer spaces included; the sheet doesn't pick the address out
    // of it first.
    expect(parses.map((request) => request.body)).toEqual([{ url: text }]);
    expect((await temporaryEntries(page)).filter((entry) => entry.startsWith('music_link_'))).toEqual([]);
  });

  // The first address fails at parsing, the other two at download or sound extraction, with
  // another message. The slow one gets a cap of 1500 ms so that it fails within the 10 s wait.
  it.each([
    ['/share-media/answer-ftp', '视频解析失败，请检查链接后重试', null],
    ['/share-media/oversized', '视频下载或音频解析失败，请重试', null],
    ['/share-media/slow', '视频下载或音频解析失败，请重试', { maxMs: 1500 }],
  ])('refuses %s', async (path, message, caps) => {
    const { page } = phone;
    const linkSheet = await openLinkSheet(page);
    if (caps) await page.evaluate((next) => (window as unknown as UploadHook).__zumelo.musicSelectorHarness.setDownloadCaps(next), caps);
    await recognize(page, linkSheet, path);
    await toast(page, message).waitFor({ timeout: 10_000 });
    // The button's idle label is back after the refusal, so the user can try again from the same
    // sheet.
    await linkSheet.getByRole('button', { name: '识别音频' }).waitFor();
    expect((await temporaryEntries(page)).filter((entry) => entry.startsWith('music_link_'))).toEqual([]);
  });

  it('closing during the download shows no toast and leaves no directory', async () => {
    const { page } = phone;
    const linkSheet = await openLinkSheet(page);
    await recognize(page, linkSheet, '/share-media/slow');
    await linkSheet.getByRole('button', { name: '识别中…' }).waitFor();
    // The directory must be seen first, otherwise its absence after closing would prove nothing.
    await expect.poll(async () => (await temporaryEntries(page)).some((entry) => entry.startsWith('music_link_'))).toBe(true);
    await linkSheet.getByRole('button', { name: '关闭' }).click();
    await linkSheet.waitFor({ state: 'detached' });
    await expect.poll(async () => (await temporaryEntries(page)).filter((entry) => entry.startsWith('music_link_'))).toEqual([]);
    // A toast that should not come can't be waited for; half a second gives a late one the chance
    // to appear before the count.
    await page.waitForTimeout(500);
    expect(await toast(page, '视频下载或音频解析失败，请重试').count()).toBe(0);
  });
});
