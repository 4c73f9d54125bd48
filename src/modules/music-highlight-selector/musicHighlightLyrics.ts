import type { MusicTemplatePageModelListHighlightTime } from '@/common/models/musicTemplateEntities';
import { HighlightTimeUtils } from '@/common/utils/HighlightTimeUtils';
import { SrtToLrcConverter } from '@/common/utils/SrtToLrcConverter';

/** One line as the parser reads it; times in milliseconds. */
export interface ParsedLyricLine {
  text: string;
  start: number | null;
  end: number | null;
}

/** One shown line; a line without a start is untimed: shown, never chosen. */
export interface MusicHighlightLyricDisplayLine extends ParsedLyricLine {
  isHighlighted: boolean;
}

/** A service highlight segment, read. */
export interface HighlightDurationRange {
  start: number;
  end: number;
}

/** A range of line indices, both inclusive. */
export interface LyricSelectionRange {
  startIndex: number;
  endIndex: number;
}

/** A line without a known end lasts this long where nothing else bounds it. */
const FALLBACK_LINE_MS = 1000;

const EDGE_QUOTES = /^["“”]+|["“”]+$/g;
const META_LINE = /^\[[a-zA-Z]+:.*\]$/;
// Three digits of minutes are not a tag: such text stays in the line, which then is untimed.
const TIME_TAG = /\[(\d{1,2}):(\d{2})(?:[.:](\d{1,3}))?\]/g;

function tagMilliseconds(minutes: string | undefined, seconds: string | undefined, fraction: string | undefined): number {
  const read = (digits: string | undefined) => {
    const value = Number.parseInt(digits ?? '', 10);
    return Number.isFinite(value) ? value : 0;
  };
  return read(minutes) * 60_000 + read(seconds) * 1000 + read((fraction ?? '').padEnd(3, '0'));
}

function parseLrc(text: string): ParsedLyricLine[] {
  const lines: ParsedLyricLine[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '' || META_LINE.test(line)) continue;
    const content = line.replace(TIME_TAG, '').replace(/\s+/g, ' ').trim();
    if (content === '') continue;
    const tags = [...line.matchAll(TIME_TAG)];
    if (tags.length === 0) lines.push({ text: content, start: null, end: null });
    for (const [, minutes, seconds, fraction] of tags) lines.push({ text: content, start: tagMilliseconds(minutes, seconds, fraction), end: null });
  }
  return lines;
}

/** LRC or SRT (anything holding "-->") in text order; garbage gives untimed lines or none, never an error. */
export function parseHighlightLyrics(lyrics: string | null | undefined): ParsedLyricLine[] {
  const text = (lyrics ?? '').replace(/\r\n/g, '\n').replace(/\r/g, '\n').trim().replace(EDGE_QUOTES, '');
  if (text === '') return [];
  if (text.includes('-->')) return SrtToLrcConverter.parseSrtLyricLines(text).map((cue) => ({ text: cue.text, start: cue.start, end: cue.end }));
  return parseLrc(text);
}

/** The service's segments that read and run forwards, in their order. */
export function buildHighlightDurationRanges(highlights: readonly MusicTemplatePageModelListHighlightTime[]): HighlightDurationRange[] {
  return highlights.flatMap((highlight) => {
    const start = HighlightTimeUtils.parse(highlight.start);
    const end = HighlightTimeUtils.parse(highlight.end);
    return start !== null && end !== null && start < end ? [{ start, end }] : [];
  });
}

function findNextTimedStart(lines: readonly ParsedLyricLine[], index: number): number | null {
  for (let next = index + 1; next < lines.length; next++) {
    const start = lines[next]!.start;
    if (start !== null) return start;
  }
  return null;
}

/**
 * An LRC line ends where the next timed line starts; the last one (or one the next line does not
 * follow) ends with the shortest service segment around its start, else a second later.
 */
function resolveLyricLineEnd(lines: readonly ParsedLyricLine[], index: number, ranges: readonly HighlightDurationRange[]): number | null {
  const { start } = lines[index]!;
  if (start === null) return null;
  const next = findNextTimedStart(lines, index);
  if (next !== null && next > start) return next;
  let end: number | null = null;
  for (const range of ranges) {
    if (range.start <= start && start < range.end && (end === null || range.end < end)) end = range.end;
  }
  return end ?? start + FALLBACK_LINE_MS;
}

const endOrFallback = (line: ParsedLyricLine, start: number): number => line.end ?? start + FALLBACK_LINE_MS;

export function buildLyricDisplayLines(parsed: readonly ParsedLyricLine[], ranges: readonly HighlightDurationRange[]): MusicHighlightLyricDisplayLine[] {
  return parsed.map((line, index) => {
    const end = line.end ?? resolveLyricLineEnd(parsed, index, ranges);
    const { start } = line;
    const lineEnd = start === null ? 0 : (end ?? start + FALLBACK_LINE_MS);
    const isHighlighted = start !== null && ranges.some((range) => range.start < lineEnd && start < range.end);
    return { text: line.text, start, end, isHighlighted };
  });
}

/** The last timed line starting at or before `at`, walking in order up to the first that starts later. */
function findNearestSelectableIndex(lines: readonly ParsedLyricLine[], at: number): number | null {
  let found: number | null = null;
  for (const [index, line] of lines.entries()) {
    if (line.start === null) continue;
    if (line.start > at) break;
    found = index;
  }
  return found;
}

/** The lines a segment covers, first to last in list order; else the single nearest line before it. */
export function resolveSelectionRangeForHighlight(lines: readonly ParsedLyricLine[], highlight: HighlightDurationRange): LyricSelectionRange | null {
  let first: number | null = null;
  let last: number | null = null;
  for (const [index, line] of lines.entries()) {
    if (line.start === null) continue;
    if (highlight.start < endOrFallback(line, line.start) && line.start < highlight.end) {
      first ??= index;
      last = index;
    }
  }
  if (first !== null && last !== null) return { startIndex: first, endIndex: last };
  const nearest = findNearestSelectableIndex(lines, highlight.start);
  return nearest === null ? null : { startIndex: nearest, endIndex: nearest };
}

/** The segment of a range: the first line's start to the last line's end; none when they do not run forwards. */
export function rangeSegment(lines: readonly ParsedLyricLine[], range: LyricSelectionRange): HighlightDurationRange | null {
  if (range.startIndex < 0 || range.endIndex >= lines.length) return null;
  const start = lines[range.startIndex]?.start ?? null;
  const end = lines[range.endIndex]?.end ?? null;
  return start !== null && end !== null && start < end ? { start, end } : null;
}
