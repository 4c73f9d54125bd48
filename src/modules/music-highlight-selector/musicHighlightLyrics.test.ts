/*
 * Follows lyric text through its stages: parsing into lines, giving lines an end and a highlight
 * mark from service segments, and turning a segment back into line indices. The second and third
 * groups take their lines from parseHighlightLyrics instead of building them by hand, so a change
 * in the parser can fail those groups as well.
 */
import { describe, expect, it } from 'vitest';
import { MusicTemplatePageModelListHighlightTime } from '@/common/models/musicTemplateEntities';
import { buildHighlightDurationRanges, buildLyricDisplayLines, parseHighlightLyrics, resolveSelectionRangeForHighlight } from './musicHighlightLyrics';

const segment = (start: string, end: string) => Object.assign(new MusicTemplatePageModelListHighlightTime(), { start, end });
/**
 * Leaves out the end, which stays null for LRC text until buildLyricDisplayLines works it out.
 */
const timed = (text: string) => parseHighlightLyrics(text).map(({ text: line, start }) => [line, start]);

describe('parseHighlightLyrics', () => {
  // Fractions are padded on the right to three digits, so "5" reads as 500 ms and "05" as 50 ms;
  // [01:02] has none and gives 60000 + 2000.
  it.each([
    ['nothing', '', []],
    ['blanks and quotes only', '  ""  ', []],
    ['plain garbage', '%%%\u0000 ###', [['%%%\u0000 ###', null]]],
    ['a byte-order mark, CR line ends and curly quotes', '\uFEFF“[00:01.00]一\r[00:02.00]二\r\n[00:03.00]三”', [['一', 1000], ['二', 2000], ['三', 3000]]],
    ['meta tags, empty lines and tags without text', '[ti:夏天]\n[ar:林夏]\n\n[00:01.00]\n[00:02.00]  唱   歌 ', [['唱 歌', 2000]]],
    ['two tags on one line', '[00:01.00][00:09.00]副歌', [['副歌', 1000], ['副歌', 9000]]],
    ['fractions of one, two and three digits, and none', '[00:01.5]a\n[00:01.05]b\n[00:01:050]c\n[01:02]d', [['a', 1500], ['b', 1050], ['c', 1050], ['d', 62000]]],
    ['three digits of minutes stay in the text, untimed', '[100:00.00]长歌', [['[100:00.00]长歌', null]]],
    ['lines keep the text order', '[00:09.00]后\n[00:01.00]前', [['后', 9000], ['前', 1000]]],
  ])('%s', (_name, text, lines) => {
    expect(timed(text)).toEqual(lines);
  });

  // The "-->" check runs before the LRC reader, so the [00:09.00] tag stays in the text and the
  // cue's own times count.
  it('reads any text holding "-->" as SRT, LRC tags included, and an SRT without cues as no lines', () => {
    const srt = '1\n00:00:01,000 --> 00:00:03,500\n[00:09.00]第一句\n\n2\n00:00:04,000 --> 00:00:06,000\n第二句';
    expect(parseHighlightLyrics(srt)).toEqual([
      { text: '[00:09.00]第一句', start: 1000, end: 3500 },
      { text: '第二句', start: 4000, end: 6000 },
    ]);
    expect(parseHighlightLyrics('garbage --> more garbage')).toEqual([]);
  });
});

describe('line ends and highlight marks', () => {
  // The two segments that survive overlap, 4 to 14 s and 10 to 12 s, so a line at 11 s shows
  // whether the earliest end wins over the first in order.
  const ranges = buildHighlightDurationRanges([segment('00:00:04,000', '00:00:14,000'), segment('00:00:10,000', '00:00:12,000'), segment('bad', '00:00:01,000'), segment('00:00:09,000', '00:00:08,000')]);
  const lines = (text: string) => buildLyricDisplayLines(parseHighlightLyrics(text), ranges).map(({ text: line, end, isHighlighted }) => [line, end, isHighlighted]);

  // Overlap is enough for a mark: b starts at 3000, before the segment at 4000, but runs to 20000.
  // In the third case the next start, 2000, is not after 5000, so the end comes from the segment,
  // 14000.
  it.each([
    ['a line ends where the next timed line starts, skipping untimed ones', '[00:01.00]a\n无时间\n[00:03.00]b\n[00:20.00]c', [['a', 3000, false], ['无时间', null, false], ['b', 20000, true], ['c', 21000, false]]],
    ['the last line ends with the earliest service end around it', '[00:11.00]a', [['a', 12000, true]]],
    ['a line followed by an earlier one ends like a last line', '[00:05.00]a\n[00:02.00]b\n[00:03.00]c', [['a', 14000, true], ['b', 3000, false], ['c', 4000, false]]],
    ['a repeat makes the first line span up to it', '[00:01.00][00:30.00]x', [['x', 30000, true], ['x', 31000, false]]],
  ])('%s', (_name, text, expected) => {
    expect(lines(text)).toEqual(expected);
  });

  it('leaves unreadable and backward service segments out', () => {
    expect(ranges).toEqual([{ start: 4000, end: 14000 }, { start: 10000, end: 12000 }]);
  });
});

describe('resolveSelectionRangeForHighlight', () => {
  // Without segments the timed lines end at 4000, 6000, 8000 and 9000. The untimed line still
  // takes index 0, so a is index 1.
  const lines = buildLyricDisplayLines(parseHighlightLyrics('无时间\n[00:02.00]a\n[00:04.00]b\n[00:06.00]c\n[00:08.00]d'), []);
  // From 3000 to 6500 the segment touches a (2000 to 4000), b and c (6000 to 8000). At 20000
  // nothing overlaps, so the nearest earlier line, d, is taken.
  it.each([
    ['the overlapping lines, first to last', 3000, 6500, { startIndex: 1, endIndex: 3 }],
    ['before the first timed line: none', 0, 1000, null],
    ['after the lines: the last timed line before it', 20000, 25000, { startIndex: 4, endIndex: 4 }],
  ])('%s', (_name, start, end, range) => {
    expect(resolveSelectionRangeForHighlight(lines, { start, end })).toEqual(range);
  });
});
