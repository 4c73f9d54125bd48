/*
 * Checks the music selector sheet, opened from a harness page for callers that differ in title,
 * flags and answer. The tests compare what the sheet shows, the result the harness holds after it
 * closes, and the requests that reached the test service, whose answers some tests delay, fail or
 * replace. Such a fault or state has to be set before the sheet is opened, because opening it
 * starts the first load.
 */
import { describe, expect, it } from 'vitest';
import { control, phoneForEachTest } from './support/phone';
import { audioState, dragDown, item, lastResult, logIn, nearEnd, openMusicSelectorHarness, openSheet, resultText, sheet } from './support/musicSelectorHarness';

const MUSIC_PAGE = '/app-api/aim/music/page';
const MUSIC_GET = '/app-api/aim/music/get';

const phone = phoneForEachTest(openMusicSelectorHarness);

describe('the music selector sheet', () => {
  it('pages through the platform music and returns the plain item to the cover-song page', async () => {
    const { page } = phone;
    await openSheet(page, 'coverSong');
    await expect.poll(() => sheet(page).getByRole('heading', { name: '选择歌曲' }).isVisible()).toBe(true);
    await item(page, '晚风吹过的夏天').waitFor();
    expect(await sheet(page).getByRole('tab', { name: '平台推荐' }).getAttribute('aria-selected')).toBe('true');
    // No segment button and no label for this caller.
    expect(await sheet(page).getByRole('button', { name: '选择片段' }).count()).toBe(0);

    const list = sheet(page).getByTestId('music-selector-recommended-page');
    // Scrolling to the bottom asks for the next page, and 400 ms give it time to arrive. Six turns
    // bound the loop, so a list whose end text doesn't come fails at the wait below instead of
    // looping on.
    for (let turn = 0; turn < 6 && !(await sheet(page).getByText('没有更多了').isVisible()); turn += 1) {
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await page.waitForTimeout(400);
    }
    await sheet(page).getByText('没有更多了').waitFor();
    const pages = (await control().requests(MUSIC_PAGE)).map((request) => request.query.pageNo);
    // Exact order and count: a page fetched twice or skipped while scrolling would show here.
    expect(pages).toEqual(['1', '2', '3']);
    // The last of the 46 seeded musics is reached; only the rows near the visible part are built.
    await item(page, '花火回声').waitFor();
    expect(await sheet(page).getByRole('listitem').count()).toBeLessThan(46);
    // Back to the top before choosing, since rows far from the visible part are not in the
    // document and couldn't be clicked.
    await list.evaluate((element) => element.scrollTo({ top: 0 }));

    await item(page, '星河入梦').click();
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await lastResult(page)).toMatchObject({ source: 'template', selectionKey: 'template_1002', name: '星河入梦', selectedHighlightTime: null, isDefaultHighlight: true });
    // This caller takes the list item as it is, so the detail request must not be sent.
    expect(await control().requests(MUSIC_GET)).toEqual([]);
  });

  it('shows the cached first page before a delayed network answer', async () => {
    const { page } = phone;
    await openSheet(page, 'coverSong');
    await item(page, '晚风吹过的夏天').waitFor();
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => resultText(page).textContent()).toBe('未选择');

    // The first opening filled the cache. With the network held for 4000 ms, a row that shows
    // within 1500 ms must have come from there.
    await control().fault({ path: MUSIC_PAGE, delayMs: 4000 });
    const before = (await control().requests(MUSIC_PAGE)).length;
    await openSheet(page, 'coverSong');
    await item(page, '晚风吹过的夏天').waitFor({ timeout: 1500 });
    expect(await sheet(page).getByRole('progressbar').count()).toBe(0);
    // The network's page was asked for, and has not been answered yet.
    expect((await control().requests(MUSIC_PAGE)).length).toBe(before + 1);
  });

  it('shows the retry card after a failed first page, then recovers', async () => {
    const { page } = phone;
    await control().fault({ path: MUSIC_PAGE, status: 500 });
    await openSheet(page, 'templateVideo');
    await sheet(page).getByRole('button', { name: '加载失败，点击重试' }).click();
    await item(page, '晚风吹过的夏天').waitFor();
    expect(await sheet(page).getByRole('button', { name: '加载失败，点击重试' }).count()).toBe(0);
  });

  it('shows the empty placeholder for a list with nothing in it', async () => {
    const { page } = phone;
    await logIn(page);
    await control().state({ works: { songs: [] } });
    await openSheet(page, 'templateDetail');
    await sheet(page).getByRole('tab', { name: '我的音乐' }).click();
    // Another tab may keep its own placeholder in the document, so the visible one is picked.
    await sheet(page).getByText('暂时没有内容哦').filter({ visible: true }).waitFor();
    await sheet(page).getByRole('tab', { name: '我的混编' }).click();
    await item(page, '春日序曲（翻唱）').waitFor();
  });

  it('previews with one player: play, pause, resume, restart after the end', async () => {
    const { page } = phone;
    await openSheet(page, 'coverSong');
    // The pattern matches both labels, 试听 and 暂停试听, so the locator still finds the button after
    // its label has changed.
    const cover = item(page, '晚风吹过的夏天').getByRole('button', { name: /试听/ });
    await cover.click();
    await expect.poll(() => audioState(page)).toBe('playing');
    await expect.poll(() => cover.getAttribute('aria-label')).toBe('暂停试听');
    await cover.click();
    await expect.poll(() => audioState(page)).toBe('paused');
    await cover.click();
    await expect.poll(() => audioState(page)).toBe('playing');
    await nearEnd(page);
    await expect.poll(() => audioState(page), { timeout: 5000 }).toBe('completed');
    await expect.poll(() => cover.getAttribute('aria-label')).toBe('试听');
    await cover.click();
    await expect.poll(() => audioState(page)).toBe('playing');

    const other = item(page, '星河入梦').getByRole('button', { name: /试听/ });
    // Starting another song takes over the one player: the first button falls back to its idle
    // label, a single audio player exists and its address is the second song's.
    await other.click();
    await expect.poll(() => other.getAttribute('aria-label')).toBe('暂停试听');
    expect(await cover.getAttribute('aria-label')).toBe('试听');
    const players = await page.evaluate(() => (window as unknown as { __zumelo: { mediaPlayers(): Array<{ kind: string; address: string }> } }).__zumelo.mediaPlayers());
    expect(players.filter((player) => player.kind === 'audio')).toHaveLength(1);
    expect(players[0]?.address).toContain('/files/music-2.mp3');
  });

  it('springs back after a 119 px drag and closes with nothing after 120 px', async () => {
    const { page } = phone;
    await openSheet(page, 'musicVideo');
    const box = await item(page, '星河入梦').boundingBox();
    const from = { x: (box?.x ?? 0) + 120, y: (box?.y ?? 0) + 20 };
    const top = (await sheet(page).boundingBox())?.y;
    // 119 px is one short of the closing distance. The sheet gets 300 ms to spring back, and its
    // top must then lie within half a pixel of the old one.
    await dragDown(page, from, 119);
    await page.waitForTimeout(300);
    expect((await sheet(page).boundingBox())?.y).toBeCloseTo(top ?? 0, 0);
    await dragDown(page, from, 120);
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(() => resultText(page).textContent()).toBe('未选择');
  });

  it('with the flags on loads the detail and checks the segment before it answers', async () => {
    const { page } = phone;
    await openSheet(page, 'templateVideo');
    await item(page, '晚风吹过的夏天').getByText('默认片段', { exact: false }).waitFor();
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // For this caller the detail of the chosen music is fetched, exactly once, and the answer has
    // a lyrics flag, a highlight count and a segment, which the cover-song answer leaves null.
    expect((await control().requests(MUSIC_GET)).map((request) => request.query.id)).toEqual(['1001']);
    expect(await lastResult(page)).toMatchObject({
      selectionKey: 'template_1001',
      hasLyrics: true,
      highlightCount: 2,
      selectedHighlightTime: { start: '00:00:04,000', end: '00:00:14,000' },
      isDefaultHighlight: true,
    });

    // The music video allows 15 s: a longer default segment from the detail is cut to it.
    await openSheet(page, 'musicVideo');
    await item(page, '春日来信').click();
    await sheet(page).getByRole('button', { name: '确认' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // The segment keeps its start and loses its tail: 2 s + 15 s = 17 s.
    expect(await lastResult(page)).toMatchObject({ selectionKey: 'template_1101', selectedHighlightTime: { start: '00:00:02,000', end: '00:00:17,000' } });
  });
});
