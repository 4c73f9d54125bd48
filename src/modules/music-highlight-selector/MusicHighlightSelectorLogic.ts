/*
 * Runs the page on which a user picks a song's highlight by tapping lyric lines. Opening parses
 * the lyrics and derives a first selection from the page's argument; taps then widen, shrink or
 * clear it, and confirming closes the page with the segment's two time texts. The selection fields
 * of `state` are written together, by `applySelectionRange` or `clearSelection`, and both drop a
 * preview that no longer fits. The preview uses one player made on demand, and a request number
 * lets work overtaken during an await notice it and stop.
 */
import { reactive } from 'vue';
import { HighlightTimeUtils } from '@/common/utils/HighlightTimeUtils';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { Logic } from '@/core/platform/Logic';
import type { AudioPlayer, MediaPlayerState } from '@/core/platform/mediaPlayer/MediaPlayer';
import { createAudioPlayer } from '@/core/platform/mediaPlayer/mediaPlayers';
import { MusicTemplatePageModelListHighlightTime } from '@/common/models/musicTemplateEntities';
import { MusicHighlightSelectorArgs, MusicHighlightSelectorResult, copyHighlightTime } from './MusicHighlightSelectorArgs';
import {
  buildHighlightDurationRanges,
  buildLyricDisplayLines,
  parseHighlightLyrics,
  rangeSegment,
  resolveSelectionRangeForHighlight,
} from './musicHighlightLyrics';
import type { HighlightDurationRange, LyricSelectionRange, MusicHighlightLyricDisplayLine } from './musicHighlightLyrics';

export const MusicHighlightSelectorTexts = {
  unselectable: '当前歌词暂不支持选择',
  tooShort: '所选片段不能少于5秒',
  noAudio: '暂无音频资源',
  noPreviewWindow: '暂无可试听片段',
  playFailed: '音频播放失败',
  cancel: '取消',
  clear: '清空',
  tooLong: (maxSeconds: number) => `所选总时长不能超过${maxSeconds}s`,
} as const;

const MIN_SEGMENT_MS = 5000;
const DEFAULT_MAX_SECONDS = 30;
/** The preview runs a little past the last line, so its last word is not cut. */
const PREVIEW_TAIL_MS = 200;

export interface MusicHighlightSelectorDeps {
  /** Takes the page's route off the stack with the answer. */
  closePage: (result?: MusicHighlightSelectorResult) => void;
  toast?: (message: string) => void;
  createPlayer?: () => AudioPlayer;
}

type Highlight = MusicTemplatePageModelListHighlightTime;

function segmentText(range: HighlightDurationRange): Highlight {
  const highlight = new MusicTemplatePageModelListHighlightTime();
  highlight.start = HighlightTimeUtils.format(range.start);
  highlight.end = HighlightTimeUtils.format(range.end);
  return highlight;
}

/**
 * Reuses the list parser for a single segment; a missing or unusable one gives null, so the caller
 * can fall back.
 */
function parsedHighlight(highlight: Highlight | null | undefined): HighlightDurationRange | null {
  if (!highlight) return null;
  const [range] = buildHighlightDurationRanges([highlight]);
  return range ?? null;
}

/** Chooses a song's highlight by lyric lines, previews it and answers it. */
export class MusicHighlightSelectorLogic extends Logic {
  readonly state = reactive({
    lyricLines: [] as MusicHighlightLyricDisplayLine[],
    selectedHighlight: null as Highlight | null,
    selectedStartIndex: null as number | null,
    selectedEndIndex: null as number | null,
    isPreviewLoading: false,
    isPreviewPlaying: false,
  });

  readonly args: MusicHighlightSelectorArgs | null;
  readonly maxSeconds: number;
  private readonly toast: (message: string) => void;
  private readonly createPlayer: () => AudioPlayer;
  private previewPlayer: AudioPlayer | null = null;
  private previewSubscription: (() => void) | null = null;
  /**
   * The clip the player holds now. It is set only after a load succeeded, so an equal address and
   * window mean that playing needs no new load.
   */
  private loadedPreview: { url: string; start: number; end: number } | null = null;
  /**
   * Raised by each new request and by an invalidating reset; a request whose number is no longer
   * the latest must not touch the state.
   */
  private previewRequestId = 0;

  constructor(
    args: unknown,
    private readonly deps: MusicHighlightSelectorDeps,
  ) {
    super();
    // Tested by class, so a plain object with the same fields gives null too, and `onReady` then
    // closes the page.
    this.args = args instanceof MusicHighlightSelectorArgs ? args : null;
    // Fractions are cut, so 12.9 allows 12 s; a value below 1 or a missing argument gives 30.
    this.maxSeconds = this.args && this.args.maxSeconds >= 1 ? Math.trunc(this.args.maxSeconds) : DEFAULT_MAX_SECONDS;
    this.toast = deps.toast ?? ((message) => CommonToast.show(message));
    this.createPlayer = deps.createPlayer ?? (() => createAudioPlayer());
  }

  get maxDurationMs(): number {
    return this.maxSeconds * 1000;
  }

  get hasSelection(): boolean {
    return this.state.selectedStartIndex !== null && this.state.selectedEndIndex !== null;
  }

  get canConfirm(): boolean {
    return this.hasSelection && this.state.selectedHighlight !== null;
  }

  /** The chosen lines' length in milliseconds; 0 without a usable selection. */
  get selectedDurationMs(): number {
    const range = this.selection;
    const segment = range && rangeSegment(this.state.lyricLines, range);
    return segment ? segment.end - segment.start : 0;
  }

  get hasSelectedDuration(): boolean {
    return this.selectedDurationMs > 0;
  }

  get selectedDurationText(): string {
    // The text is for display only; `onConfirmTap` compares the milliseconds.
    return `${HighlightTimeUtils.ceilSeconds(this.selectedDurationMs)}s`;
  }

  get secondaryActionText(): string {
    return this.hasSelection ? MusicHighlightSelectorTexts.clear : MusicHighlightSelectorTexts.cancel;
  }

  isSelectedIndex(index: number): boolean {
    const range = this.selection;
    return range !== null && range.startIndex <= index && index <= range.endIndex;
  }

  private get selection(): LyricSelectionRange | null {
    const { selectedStartIndex: startIndex, selectedEndIndex: endIndex } = this.state;
    return startIndex === null || endIndex === null ? null : { startIndex, endIndex };
  }

  override onInit(): void {
    const args = this.args;
    if (!args) return;
    const ranges = buildHighlightDurationRanges(args.highlightTimes);
    this.state.lyricLines = buildLyricDisplayLines(parseHighlightLyrics(args.lrcData), ranges);
    // The segment chosen earlier wins; the first usable service segment steps in only when that
    // one is missing or unreadable.
    const initial = parsedHighlight(args.currentHighlight) ?? ranges[0] ?? null;
    const range = initial && this.state.lyricLines.length > 0 ? resolveSelectionRangeForHighlight(this.state.lyricLines, initial) : null;
    // Applied without the maximum check, so an over-long initial segment is shown and is refused
    // only on confirming.
    if (range) this.applySelectionRange(range);
    else this.clearSelection();
  }

  override onReady(): void {
    // Another kind of argument leaves at once, answering nothing.
    if (!this.args) this.deps.closePage();
  }

  override onClose(): void {
    this.resetPreview(true);
  }

  onLyricTap(index: number): void {
    const line = this.state.lyricLines[index];
    // An index outside the list and a line without a time are refused alike, leaving the selection
    // as it is.
    if (!line || line.start === null) {
      this.toast(MusicHighlightSelectorTexts.unselectable);
      return;
    }
    const current = this.selection;
    if (!current) {
      this.tryApplySelectionRange({ startIndex: index, endIndex: index });
    } else if (current.startIndex <= index && index <= current.endIndex) {
      this.shrinkSelectionByTappedIndex(current, index);
    } else {
      this.tryApplySelectionRange({ startIndex: Math.min(index, current.startIndex), endIndex: Math.max(index, current.endIndex) });
    }
  }

  onConfirmTap(): void {
    if (!this.canConfirm || !this.state.selectedHighlight) return;
    // Both limits are inclusive: exactly 5000 ms passes, and so does exactly the maximum. The page
    // is answered with a copy, so the receiver does not share the object held in `state`.
    const duration = this.selectedDurationMs;
    if (duration < MIN_SEGMENT_MS) this.toast(MusicHighlightSelectorTexts.tooShort);
    else if (duration > this.maxDurationMs) this.toast(MusicHighlightSelectorTexts.tooLong(this.maxSeconds));
    else this.deps.closePage(new MusicHighlightSelectorResult(copyHighlightTime(this.state.selectedHighlight), true));
  }

  onSecondaryActionTap(): void {
    if (this.hasSelection) this.clearSelection();
    else this.deps.closePage();
  }

  onBackTap(): void {
    this.deps.closePage();
  }

  async onPreviewTap(): Promise<void> {
    // A tap during loading is ignored, so one load is not started on top of another.
    if (this.selectedDurationMs <= 0 || this.state.isPreviewLoading) return;
    const url = this.args?.audioUrl?.trim() ?? '';
    if (url === '') {
      this.toast(MusicHighlightSelectorTexts.noAudio);
      return;
    }
    const window = this.previewWindow();
    if (!window) {
      this.toast(MusicHighlightSelectorTexts.noPreviewWindow);
      return;
    }
    // Pausing keeps `loadedPreview`, so the next tap on the same selection goes on without loading
    // again.
    if (this.state.isPreviewPlaying) {
      await this.previewPlayer?.pause();
      if (!this.isClosed) this.setPreviewFlags(false, false);
      return;
    }
    const request = ++this.previewRequestId;
    const player = this.ensurePreviewPlayer();
    // Asked after the awaits below, since the page may have closed, a newer request may have begun
    // or the player may have been let go meanwhile. A stale request returns without a toast or a
    // flag change.
    const stale = () => this.isClosed || request !== this.previewRequestId || player !== this.previewPlayer;
    try {
      const loaded = this.loadedPreview;
      if (loaded && loaded.url === url && loaded.start === window.start && loaded.end === window.end) {
        // A completed player is put back to 0 before it plays; a paused one goes on from where it
        // stopped.
        if (player.state === 'completed') await player.seek(0);
      } else {
        this.setPreviewFlags(true, this.state.isPreviewPlaying);
        await player.setSource({ kind: 'network', url, clip: { startMs: window.start, endMs: window.end } });
        if (stale()) return;
        this.loadedPreview = { url, ...window };
      }
      if (stale()) return;
      await player.play();
      if (stale()) return;
      this.setPreviewFlags(false, true);
    } catch (error) {
      if (stale()) return;
      console.warn('Highlight preview failed', error);
      // The failed request is still the latest here, so its number need not be raised. Dropping
      // the player makes the next tap start with a new one.
      this.resetPreview(false);
      this.toast(MusicHighlightSelectorTexts.playFailed);
    }
  }

  private previewWindow(): { start: number; end: number } | null {
    const range = this.selection;
    const segment = range && rangeSegment(this.state.lyricLines, range);
    if (!segment) return null;
    // Starts below 0.001 ms, negative ones included, become 0. The tail is added for listening
    // only; the confirmed segment does not contain it.
    return { start: segment.start < 0.001 ? 0 : segment.start, end: segment.end + PREVIEW_TAIL_MS };
  }

  private ensurePreviewPlayer(): AudioPlayer {
    const player = this.previewPlayer ?? this.createPlayer();
    this.previewPlayer = player;
    // The old subscription ends before the new one starts, so repeated previews on one player do
    // not pile up listeners.
    this.previewSubscription?.();
    this.previewSubscription = player.onStateChange((state) => this.onPreviewPlayerState(player, state));
    return player;
  }

  private onPreviewPlayerState(player: AudioPlayer, state: MediaPlayerState): void {
    // A report from a player that was let go must not change the flags of its successor.
    if (this.isClosed || player !== this.previewPlayer) return;
    if (state === 'completed') {
      this.setPreviewFlags(false, false);
      // Goes back to 0 at once, ready for a replay; a failed seek is ignored here.
      void player.seek(0).catch(() => {});
      return;
    }
    this.setPreviewFlags(state === 'loading', player.playing);
  }

  private setPreviewFlags(loading: boolean, playing: boolean): void {
    if (this.state.isPreviewLoading !== loading) this.state.isPreviewLoading = loading;
    if (this.state.isPreviewPlaying !== playing) this.state.isPreviewPlaying = playing;
  }

  /** Lets go of the preview player; with `invalidate`, a request still under way ends silently. */
  private resetPreview(invalidate: boolean): void {
    if (invalidate) this.previewRequestId++;
    const player = this.previewPlayer;
    const subscription = this.previewSubscription;
    // The fields are cleared before the slow release begins, so a tap made meanwhile gets a new
    // player rather than the one shutting down.
    this.previewPlayer = null;
    this.previewSubscription = null;
    this.loadedPreview = null;
    this.setPreviewFlags(false, false);
    // Unsubscribed before the pause below, so the state reports it causes no longer reach the
    // page.
    subscription?.();
    if (player) {
      void (async () => {
        await player.pause();
        await player.stop();
        await player.dispose();
      })().catch(() => {});
    }
  }

  private tryApplySelectionRange(range: LyricSelectionRange): void {
    const segment = rangeSegment(this.state.lyricLines, range);
    // A range without a segment passes on to `applySelectionRange`, which refuses it with its own
    // toast. Shrinking skips this check.
    if (segment && segment.end - segment.start > this.maxDurationMs) {
      this.toast(MusicHighlightSelectorTexts.tooLong(this.maxSeconds));
      return;
    }
    this.applySelectionRange(range);
  }

  private applySelectionRange(range: LyricSelectionRange): void {
    const ordered = { startIndex: Math.min(range.startIndex, range.endIndex), endIndex: Math.max(range.startIndex, range.endIndex) };
    const segment = rangeSegment(this.state.lyricLines, ordered);
    // Returns before anything is written, so a refused range leaves the earlier selection and its
    // preview intact.
    if (!segment) {
      this.toast(MusicHighlightSelectorTexts.unselectable);
      return;
    }
    // Compared before the indices are overwritten. Applying the same range again keeps the loaded
    // clip, while a changed one also outdates a load under way.
    if (ordered.startIndex !== this.state.selectedStartIndex || ordered.endIndex !== this.state.selectedEndIndex) this.resetPreview(true);
    this.state.selectedStartIndex = ordered.startIndex;
    this.state.selectedEndIndex = ordered.endIndex;
    this.state.selectedHighlight = segmentText(segment);
  }

  // The tapped line and everything on its nearer side go; at equal distance the start side goes.
  private shrinkSelectionByTappedIndex({ startIndex, endIndex }: LyricSelectionRange, index: number): void {
    if (startIndex === endIndex) {
      this.clearSelection();
      return;
    }
    const fromStart = index - startIndex + 1;
    const fromEnd = endIndex - index + 1;
    const next = fromStart > fromEnd ? { startIndex, endIndex: index - 1 } : { startIndex: index + 1, endIndex };
    if (next.startIndex > next.endIndex) this.clearSelection();
    else this.applySelectionRange(next);
  }

  private clearSelection(): void {
    // Must run before the indices become null, because `hasSelection` reads them.
    if (this.hasSelection) this.resetPreview(true);
    this.state.selectedStartIndex = null;
    this.state.selectedEndIndex = null;
    this.state.selectedHighlight = null;
  }
}
