/*
 * Checks the two steps behind the displayed waiting time: choosing a duration and turning it into
 * an estimate, then turning the estimate and the start time into whole minutes. Both are pure
 * functions, with the tracked estimate and the current time passed in.
 */
import { describe, expect, it } from 'vitest';
import { MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import { MediaInfoEntity } from '@/common/models/workEntities';
import { CreatorProcesserArgs } from './CreatorProcesserArgs';
import type { CreatorProcessType } from './CreatorProcesserArgs';
import { remainingMinutes, resolveEstimatedDurationMs } from './creatorProcesserEstimate';

/**
 * An undefined duration gives null params, and a null duration leaves out the work or the music,
 * so each row controls which candidates exist.
 */
function argsOf(type: CreatorProcessType, params: unknown, pieceDuration: number | null, musicDuration: number | null): CreatorProcesserArgs {
  return new CreatorProcesserArgs({
    type,
    mvV2: false,
    startDirectly: false,
    params: params === undefined ? null : { duration: params },
    piece: pieceDuration === null ? null : MediaInfoEntity.fromJson({ id: 5, duration: pieceDuration }),
    music: musicDuration === null ? null : MusicTemplatePageModelList.fromJson({ duration: musicDuration }),
  });
}

describe('the estimate of a generation', () => {
  // Video rows follow seconds × 10 000 + 300 000, so 60 gives 900 000; music rows follow seconds ×
  // 2 000. 12.5 rounds to 13 and gives 26 000, while the text "12.5" is rejected and the work's 20
  // s give 500 000.
  it.each<[string, CreatorProcessType, unknown, number | null, number | null, number | null, number]>([
    ['a 60 s video', 'video', 60, null, null, null, 900_000],
    ['a 60 s music', 'music', 60, null, null, null, 120_000],
    ['a duration text "45" on a video', 'video', '45', null, null, null, 750_000],
    ['a padded text', 'music', ' 30 ', null, null, null, 60_000],
    ['a real number rounded half away from zero', 'music', 12.5, null, null, null, 26_000],
    ['a text that is not an integer is skipped for the work', 'video', '12.5', 20, null, null, 500_000],
    ['zero and negative values are skipped for the music', 'music', 0, -3, 40, null, 80_000],
    ['a value of another kind is skipped', 'video', { seconds: 9 }, null, 10, null, 400_000],
    ['no duration: the tracked estimate', 'video', undefined, null, null, 420_000, 420_000],
    ['no duration and nothing tracked: 5 minutes', 'music', undefined, null, null, null, 300_000],
  ])('%s', (_name, type, params, pieceDuration, musicDuration, tracked, expected) => {
    expect(resolveEstimatedDurationMs(argsOf(type, params, pieceDuration, musicDuration), () => tracked)).toBe(expected);
  });
});

describe('the minutes left', () => {
  // 750 000 ms are 12.5 minutes and show as 13; after one minute 11.5 remain and show as 12.
  it.each([
    ['a fresh 750 000 ms estimate', 750_000, 0, 13],
    ['one minute in', 750_000, 60_000, 12],
    ['just before the estimate ends', 300_000, 299_000, 1],
    ['an estimate already exceeded shows 1, never 0', 300_000, 900_000, 1],
    ['a start in the future counts as now', 300_000, -60_000, 5],
  ])('%s', (_name, estimate, elapsed, minutes) => {
    // Larger than every elapsed value in the table, so the cap of elapsed at now does not affect
    // the results.
    const now = 10_000_000;
    expect(remainingMinutes(estimate, now - elapsed, now)).toBe(minutes);
  });

  it('without a start counts from now', () => {
    expect(remainingMinutes(120_000, null, 5)).toBe(2);
  });
});
