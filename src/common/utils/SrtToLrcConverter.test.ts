/*
 * Feeds small SRT texts to the converter and compares the LRC it writes, with one test for the
 * parsed cue itself. The rows cover what separates blocks, what counts as a time line and which
 * cues are dropped. Cues keep the order of the text, since nothing here sorts them.
 */
import { describe, expect, it } from 'vitest';
import { SrtToLrcConverter } from './SrtToLrcConverter';

describe('SrtToLrcConverter.convertSrtToLrc', () => {
  // Hours are folded into the minutes: 01:02:03,045 becomes [62:03.045]. A dot for the comma or a
  // one-digit hour makes the block yield nothing.
  it.each([
    ['a numbered cue of two lines', '1\n00:01:02,345 --> 00:01:05,000\nHello\nworld', '[01:02.345]Hello world'],
    ['a byte order mark and CR LF ends', '\uFEFF1\r\n00:00:01,000 --> 00:00:02,000\r\n你好\r\n\r\n2\r\n00:00:03,500-->00:00:04,000\r\n世界', '[00:01.000]你好\n[00:03.500]世界'],
    ['a block without a number, blank lines holding spaces', '00:00:01,000 --> 00:00:02,000\n a   b \n  \n\n00:00:02,000 --> 00:00:03,000\nc', '[00:01.000]a b\n[00:02.000]c'],
    ['a time line as the last line of its block', '1\n00:00:01,000 --> 00:00:02,000\n\n2\n00:00:03,000 --> 00:00:04,000\nkept', '[00:03.000]kept'],
    ['a cue whose start equals its end', '00:00:01,000 --> 00:00:01,000\nnothing', ''],
    ['a dot before the milliseconds', '00:00:01.000 --> 00:00:02.000\nx', ''],
    ['one-digit hours', '0:00:01,000 --> 0:00:02,000\nx', ''],
    ['more than an hour', '01:02:03,045 --> 01:02:04,000\nlong', '[62:03.045]long'],
    ['cues out of order stay in text order', '00:00:05,000 --> 00:00:06,000\nb\n\n00:00:01,000 --> 00:00:02,000\na', '[00:05.000]b\n[00:01.000]a'],
    ['plain text', '只是歌词\n没有时间', ''],
    ['empty text', '   ', ''],
  ])('%s', (_name, srt, lrc) => {
    expect(SrtToLrcConverter.convertSrtToLrc(srt)).toBe(lrc);
  });

  // 00:01:02,345 is 60,000 + 2,000 + 345 = 62,345 ms; the cue number 7 is not kept.
  it('parses cues with their start and end', () => {
    expect(SrtToLrcConverter.parseSrtLyricLines('7\n00:01:02,345 --> 00:01:05,000\nHello')).toEqual([{ text: 'Hello', start: 62_345, end: 65_000 }]);
  });
});
