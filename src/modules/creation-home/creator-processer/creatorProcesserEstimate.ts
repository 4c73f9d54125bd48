import type { CreatorProcesserArgs } from './CreatorProcesserArgs';

export const DEFAULT_ESTIMATE_MS = 300_000;
const VIDEO_MS_PER_SECOND = 10_000;
const VIDEO_BASE_MS = 300_000;
const MUSIC_MS_PER_SECOND = 2_000;
const INTEGER_TEXT = /^[+-]?\d+$/;

/** Seconds from a candidate value: integers as they are, reals rounded half away from zero, integer texts parsed; anything else none. */
export function readSeconds(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Number.isInteger(value) ? value : Math.sign(value) * Math.round(Math.abs(value));
  }
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return INTEGER_TEXT.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
  }
  return null;
}

/**
 * The estimate of a work's generation in milliseconds: from the first positive duration among the
 * parameters', the work's and the music's (a video 10 s per second plus 5 minutes, a music 2 s per
 * second); else what the monitor holds for the work; else 5 minutes.
 */
export function resolveEstimatedDurationMs(args: CreatorProcesserArgs, trackedEstimateMs: () => number | null): number {
  const candidates: unknown[] = [args.params?.['duration'], args.piece?.duration, args.music?.duration];
  for (const candidate of candidates) {
    const seconds = readSeconds(candidate);
    if (seconds === null || seconds <= 0) continue;
    return args.type === 'video' ? seconds * VIDEO_MS_PER_SECOND + VIDEO_BASE_MS : seconds * MUSIC_MS_PER_SECOND;
  }
  return trackedEstimateMs() ?? DEFAULT_ESTIMATE_MS;
}

/** Whole minutes left, rounded up; never below 1, also when the estimate has passed. */
export function remainingMinutes(estimateMs: number, startedAtMs: number | null, nowMs: number): number {
  const start = startedAtMs ?? nowMs;
  const elapsed = Math.min(Math.max(nowMs - start, 0), nowMs);
  const left = estimateMs - elapsed;
  return left > 0 ? Math.ceil(left / 60_000) : 1;
}
