/*
 * Drives the highlight selector's logic through its public taps, with a fake player, recorded
 * toasts and a spy in place of closing the page. `build` wires these up and runs the
 * initialisation, after which a test taps lyric lines and reads back the selection, the toasts or
 * the page's answer. The preview group also steers the fake player's loading and state reports to
 * reach pauses, replays, overtaken loads and failures.
 */
import { describe, expect, it, vi } from 'vitest';
import { MusicTemplatePageModelListHighlightTime } from '@/common/models/musicTemplateEntities';
import { closeLogic, initLogic, readyLogic } from '@/core/platform/Logic';
import type { AudioPlayer, AudioSource, MediaPlayerState } from '@/core/platform/mediaPlayer/MediaPlayer';
import { deferred, settle } from '../../../tests/support/deferred';
import { MusicHighlightSelectorArgs, MusicHighlightSelectorResult } from './MusicHighlightSelectorArgs';
import { MusicHighlightSelectorLogic } from './MusicHighlightSelectorLogic';

const segment = (start: string, end: string) => Object.assign(new MusicTemplatePageModelListHighlightTime(), { start, end });
// Ten lines two seconds apart (line i starts at 2i s), the fourth one untimed.
const LYRICS = Array.from({ length: 10 }, (_, i) => (i === 3 ? '没有时间' : `[00:${String(i * 2).padStart(2, '0')}.00]第${i}句`)).join('\n');

class FakePlayer implements AudioPlayer {
  state: MediaPlayerState = 'idle';
  positionMs = 0;
  sources: AudioSource[] = [];
  disposed = false;
  /**
   * Replaceable per test: a promise held open keeps the player loading, and a rejected one makes
   * `setSource` fail.
   */
  load = () => Promise.resolve<number | null>(null);
  private listeners: Array<(state: MediaPlayerState) => void> = [];
  get playing() {
    return this.state === 'playing';
  }
  /**
   * The source is recorded before the load is awaited, so a test can count attempts that never
   * finish. A rejected load leaves the state at `loading`, because `ready` is not emitted.
   */
  async setSource(source: AudioSource) {
    this.sources.push(source);
    this.emit('loading');
    const length = await this.load();
    this.emit('ready');
    return length;
  }
  async setLooping() {}
  async play() {
    this.emit('playing');
  }
  async pause() {
    if (this.state === 'playing') this.emit('paused');
  }
  async stop() {}
  /**
   * A spy that leaves `state` alone, so a completed player still reads as completed after a seek.
   */
  seek = vi.fn(async () => {});
  async dispose() {
    this.disposed = true;
  }
  onStateChange(listener: (state: MediaPlayerState) => void) {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  onPosition() {
    return () => {};
  }
  emit(state: MediaPlayerState) {
    // Set before the listeners run, because the logic's handler reads `player.playing`, which is
    // derived from it.
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * `args` is widened to `unknown` so that a test can pass an object that is no
 * `MusicHighlightSelectorArgs`.
 */
function build({ args = new MusicHighlightSelectorArgs(LYRICS, [], 'http://x/a.mp3', null, 30) as unknown, load = undefined as FakePlayer['load'] | undefined } = {}) {
  const players: FakePlayer[] = [];
  const toasts: string[] = [];
  const closePage = vi.fn();
  const logic = new MusicHighlightSelectorLogic(args, {
    closePage,
    toast: (message) => toasts.push(message),
    createPlayer: () => {
      const player = new FakePlayer();
      if (load) player.load = load;
      // The logic makes its player only at the first preview that gets as far as loading, so
      // `players` stays empty until then.
      players.push(player);
      return player;
    },
  });
  // Builds the lyric lines and the initial selection; before this a tap would find no line at its
  // index.
  initLogic(logic);
  const range = () => (logic.hasSelection ? [logic.state.selectedStartIndex, logic.state.selectedEndIndex] : null);
  const tap = (...indices: number[]) => indices.forEach((index) => logic.onLyricTap(index));
  return { logic, toasts, closePage, range, tap, players };
}

describe('selection by taps', () => {
  it.each([
    ['the first tap chooses one line', [5], [5, 5], []],
    ['a tap beyond extends', [4, 8], [4, 8], []],
    ['a tap before extends backwards', [6, 2], [2, 6], []],
    ['equal distance keeps the end side', [2, 6, 4], [5, 6], []],
    ['nearer the end cuts the end', [2, 6, 5], [2, 4], []],
    ['nearer the start cuts the start', [4, 8, 5], [6, 8], []],
    ['a tap on the only line clears', [5, 5], null, []],
    ['an untimed line refuses', [3], null, ['当前歌词暂不支持选择']],
    ['a shrink onto an untimed edge keeps the old range', [0, 6, 2], [0, 6], ['当前歌词暂不支持选择']],
    ['extending past the maximum refuses', [0, 9], [0, 0], []],
  ])('%s', (_name, taps, expected, toasts) => {
    const selector = build({ args: new MusicHighlightSelectorArgs(LYRICS, [], null, null, _name.includes('maximum') ? 10 : 30) });
    selector.tap(...taps);
    expect(selector.range()).toEqual(expected);
    expect(selector.toasts).toEqual(_name.includes('maximum') ? ['所选总时长不能超过10s'] : toasts);
  });

  it('shows the chosen length, and the secondary button clears before it cancels', () => {
    const { logic, tap, closePage } = build();
    expect(logic.secondaryActionText).toBe('取消');
    tap(4, 6);
    expect([logic.hasSelectedDuration, logic.selectedDurationText, logic.secondaryActionText]).toEqual([true, '6s', '清空']);
    logic.onSecondaryActionTap();
    expect([logic.hasSelection, logic.secondaryActionText]).toEqual([false, '取消']);
    logic.onSecondaryActionTap();
    expect(closePage).toHaveBeenCalledWith();
  });
});

describe('initial selection and confirmation', () => {
  it.each([
    ['the current segment', segment('00:00:08,500', '00:00:13,000'), [segment('00:00:00,000', '00:00:04,000')], [4, 6]],
    ['the first valid service segment without a current one', null, [segment('x', 'y'), segment('00:00:10,000', '00:00:14,000')], [5, 6]],
    ['an unreadable current segment falls back too', segment('00:00:09,000', '00:00:01,000'), [segment('00:00:16,000', '00:00:18,000')], [8, 8]],
  ])('starts from %s', (_name, current, highlights, expected) => {
    const { range } = build({ args: new MusicHighlightSelectorArgs(LYRICS, highlights, null, current, 30) });
    expect(range()).toEqual(expected);
  });

  it('refuses less than 5 s and more than the maximum, and answers the lines\' segment without the preview tail', () => {
    // The initial segment does not pass the maximum check that a widening tap does, so a 17 s one
    // stands under a 10 s limit until confirming refuses it.
    const { logic, toasts, closePage, tap } = build({ args: new MusicHighlightSelectorArgs(LYRICS, [], null, segment('00:00:00,000', '00:00:17,000'), 10) });
    logic.onConfirmTap();
    expect(toasts).toEqual(['所选总时长不能超过10s']);
    logic.onSecondaryActionTap();
    tap(5, 6);
    expect(logic.selectedDurationText).toBe('4s');
    logic.onConfirmTap();
    expect(toasts.at(-1)).toBe('所选片段不能少于5秒');
    // Widens the range from 10–14 s to 10–16 s, which lies between the 5 s minimum and the 10 s
    // maximum.
    tap(7);
    logic.onConfirmTap();
    const answer = closePage.mock.calls[0]![0] as MusicHighlightSelectorResult;
    expect(answer).toBeInstanceOf(MusicHighlightSelectorResult);
    expect([answer.highlight.start, answer.highlight.end, answer.confirmed]).toEqual(['00:00:10,000', '00:00:16,000', true]);
  });

  it('goes back with nothing after the first frame when the argument is of another kind', () => {
    // The object has a matching field, but the logic tests the class, so this counts as another
    // kind of argument.
    const { logic, closePage } = build({ args: { lrcData: LYRICS } });
    expect(closePage).not.toHaveBeenCalled();
    readyLogic(logic);
    expect(closePage).toHaveBeenCalledWith();
    expect(logic.state.lyricLines).toEqual([]);
  });
});

describe('preview', () => {
  it('plays the window with its tail, pauses on a second tap and replays a completed clip without reloading', async () => {
    const { logic, tap, players } = build();
    tap(4, 5);
    await logic.onPreviewTap();
    const [player] = players;
    expect(player!.sources).toEqual([{ kind: 'network', url: 'http://x/a.mp3', clip: { startMs: 8000, endMs: 12200 } }]);
    expect([logic.state.isPreviewLoading, logic.state.isPreviewPlaying]).toEqual([false, true]);
    await logic.onPreviewTap();
    expect(logic.state.isPreviewPlaying).toBe(false);
    player!.emit('completed');
    expect(player!.seek).toHaveBeenCalledWith(0);
    await logic.onPreviewTap();
    expect([player!.sources.length, logic.state.isPreviewPlaying]).toEqual([1, true]);
  });

  it('drops a load overtaken by a selection change, and releases the player', async () => {
    const load = deferred<number | null>();
    const { logic, tap, players } = build({ load: () => load.promise });
    tap(4);
    const preview = logic.onPreviewTap();
    await Promise.resolve();
    // Widening the range releases the player and outdates the request, so the load answered next
    // returns before `play`.
    tap(5);
    load.resolve(null);
    await preview;
    // The release awaits pause, stop and dispose in turn on its own, so `disposed` is read only
    // after it has had time to finish.
    await settle();
    expect([players[0]!.disposed, logic.state.isPreviewPlaying, logic.state.isPreviewLoading]).toEqual([true, false, false]);
  });

  it.each([
    ['without an address', null, '暂无音频资源'],
    ['after a failed load', 'http://x/a.mp3', '音频播放失败'],
  ])('toasts %s', async (_name, url, message) => {
    // Both rows get a failing load, but the one without an address toasts and returns before a
    // player is made.
    const { logic, tap, toasts } = build({ args: new MusicHighlightSelectorArgs(LYRICS, [], url, null, 30), load: () => Promise.reject(new Error('no')) });
    tap(4);
    await logic.onPreviewTap();
    expect(toasts).toEqual([message]);
    expect(logic.state.isPreviewLoading).toBe(false);
  });

  it('stops a playing preview when the page closes', async () => {
    const { logic, tap, players } = build();
    tap(4);
    await logic.onPreviewTap();
    closeLogic(logic);
    await settle();
    expect(players[0]!.disposed).toBe(true);
  });
});
