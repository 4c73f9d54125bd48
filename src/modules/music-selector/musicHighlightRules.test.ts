/*
 * Checks the rules that decide whether a chosen music segment is usable, how lengths and choices
 * are worded, and how a choice survives a list reload. Inputs are built from time strings through
 * `segment` and `platform`, so the real time parsing runs in these tests too. Expected values sit
 * right on the limits, where a changed comparison or rounding would show.
 */
import { describe, expect, it } from 'vitest';
import { MusicTemplatePageModelList, MusicTemplatePageModelListHighlightTime } from '@/common/models/musicTemplateEntities';
import { formatDuration, formatHighlightSelectionLabel, hasValidHighlight, syncSelectedHighlightToFetchedItems } from './musicHighlightRules';
import { MusicSelectionResult } from './MusicSelectionResult';

function segment(start: string, end: string): MusicTemplatePageModelListHighlightTime {
  return Object.assign(new MusicTemplatePageModelListHighlightTime(), { start, end });
}

/**
 * With `selected` null, the rules must fall back to `list`; with both empty there is no segment at
 * all.
 */
function platform(id: number, selected: MusicTemplatePageModelListHighlightTime | null, list: MusicTemplatePageModelListHighlightTime[] = []): MusicSelectionResult {
  const music = Object.assign(new MusicTemplatePageModelList(), { id, name: `音乐${id}`, highlightTime: list, selectedHighlightTime: selected });
  return MusicSelectionResult.fromTemplate(music);
}

describe('hasValidHighlight', () => {
  // The length must exceed 4.999999 s, so 15,000 − 10,000 = 5.000 s passes. The maximum is
  // inclusive: 30.000 passes and 30.001 fails. A maximum of 0 or null sets no limit, so 300 s
  // passes.
  it.each([
    ['exactly 5.000 s passes', '00:00:10,000', '00:00:15,000', null, true],
    ['4.999 s fails', '00:00:10,000', '00:00:14,999', null, false],
    ['30.000 s passes a maximum of 30', '00:00:00,000', '00:00:30,000', 30, true],
    ['30.001 s fails a maximum of 30', '00:00:00,000', '00:00:30,001', 30, false],
    ['no maximum means no upper bound', '00:00:00,000', '00:05:00,000', 0, true],
    ['an unreadable end fails', '00:00:00,000', 'later', null, false],
    ['a reversed segment fails', '00:00:20,000', '00:00:10,000', null, false],
  ])('%s', (_name, start, end, max, valid) => {
    expect(hasValidHighlight(platform(1, segment(start, end)), max)).toBe(valid);
  });

  it('falls back to the first segment, and fails without any', () => {
    expect(hasValidHighlight(platform(1, null, [segment('00:00:01,000', '00:00:07,000')]), null)).toBe(true);
    expect(hasValidHighlight(platform(1, null), null)).toBe(false);
  });
});

describe('formatDuration', () => {
  // Minutes never roll over into hours: 3725 = 62 × 60 + 5.
  it.each([
    [-1, '00:00'],
    [null, '00:00'],
    [0, '00:00'],
    [59, '00:59'],
    [3725, '62:05'],
  ])('%s reads %s', (seconds, text) => expect(formatDuration(seconds)).toBe(text));
});

describe('formatHighlightSelectionLabel', () => {
  it('reads the chosen length, and 默认片段 without a choice', () => {
    // 12.4 s has to read 13, so a partial second counts as a whole one.
    expect(formatHighlightSelectionLabel(platform(1, segment('00:00:10,000', '00:00:22,400')))).toBe('已选13s');
    expect(formatHighlightSelectionLabel(platform(1, null))).toBe('默认片段');
    // Three hours are 10800 s, which the label caps at 9999.
    expect(formatHighlightSelectionLabel(platform(1, segment('00:00:00,000', '03:00:00,000')))).toBe('已选9999s');
  });
});

describe('syncSelectedHighlightToFetchedItems', () => {
  it('gives the reloaded item the chosen segment and the cleared default flag, leaving its lists alone', () => {
    const chosen = platform(7, segment('00:00:03,000', '00:00:11,000'));
    chosen.music.isDefaultHighlight = false;
    const serverSegments = [segment('00:00:01,000', '00:00:09,000')];
    // The matching item comes second, so taking the first item would fail.
    const reloaded = [platform(6, null), platform(7, null, serverSegments)];
    const match = syncSelectedHighlightToFetchedItems(chosen, reloaded);
    expect(match).toBe(reloaded[1]);
    expect(match?.music.selectedHighlightTime).toEqual(segment('00:00:03,000', '00:00:11,000'));
    // Equal but not the same object: later edits to one item's segment must not reach the other.
    expect(match?.music.selectedHighlightTime).not.toBe(chosen.music.selectedHighlightTime);
    expect(match?.music.isDefaultHighlight).toBe(false);
    expect(match?.music.highlightTime).toBe(serverSegments);
    expect(syncSelectedHighlightToFetchedItems(chosen, [platform(8, null)])).toBeNull();
    expect(syncSelectedHighlightToFetchedItems(null, reloaded)).toBeNull();
  });
});
