/*
 * Checks the ASS script text character by character: the header, the fixed title and author
 * events, the lyric events and the time format. The expected events are assembled from the
 * override tags below, written out by hand and not taken from the converter, so a changed
 * position, scale or event order there has to be repeated here. Lyric rows run from raw LRC text
 * through parsing, sorting and event building in one call.
 */
import { describe, expect, it } from 'vitest';
import { LrcToAssConverter } from './LrcToAssConverter';

/**
 * A line at rest in focus: the point and the 120 % scale are where rise() ends, so the picture
 * does not jump when one event hands over to the next.
 */
const FOCUS = '{\\pos(540,1400)\\fscx120\\fscy120}';
/**
 * Takes the waiting line from y 1500 up to 1400 while it grows to 120 %. The times inside the tags
 * are milliseconds counted from the start of the event, hence the 0 in front of d.
 */
const rise = (d: number) => `{\\move(540,1500,540,1400,0,${d})\\t(0,${d},\\fscx120\\fscy120)}`;
/**
 * The outgoing line goes on upwards from 1400 to 1300 and fades out over the same d, so it is gone
 * when its event ends.
 */
const leave = (d: number) => `{\\move(540,1400,540,1300,0,${d})\\t(0,${d},\\fscx100\\fscy100)\\fad(0,${d})}`;
const WAIT = '{\\pos(540,1500)}';

describe('LrcToAssConverter.buildAssHeader', () => {
  // The empty last element makes the joined text end in LF; without it the first event would run
  // on from the Format line.
  it('is the script info, the three styles and the events format, each line ended by LF', () => {
    expect(LrcToAssConverter.buildAssHeader()).toBe(
      [
        '[Script Info]',
        'ScriptType: v4.00+',
        'PlayResX: 1080',
        'PlayResY: 1920',
        'WrapStyle: 0',
        'ScaledBorderAndShadow: yes',
        '',
        '[V4+ Styles]',
        'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
        'Style: Focus,sans-serif,75,&H00FFFFFF,&H000000FF,&H004A2312,&H80000000,1,0,0,0,100,100,0,0,0,0,0,2,50,50,50,80',
        'Style: Pending,sans-serif,65,&H00CECECE,&H000000FF,&H00333333,&H00000000,0,0,0,0,100,100,0,0,0,0,0,2,50,50,50,80',
        'Style: waterMark,sans-serif,50,&H00CECECE,&H000000FF,&H00333333,&H00000000,0,0,0,0,100,100,0,0,0,0,0,2,50,50,50,80',
        '[Events]',
        'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
        '',
      ].join('\n'),
    );
  });
});

describe('LrcToAssConverter.buildAssFixedEvents', () => {
  // A blank title or author drops its own event and leaves the other untouched. Outer blanks are
  // trimmed, while an inner CR LF becomes one \N, the line break of ASS.
  it.each([
    ['title and author', '作者', '歌名', 'Dialogue: 0,0:00:00.00,9:59:59.00,Focus,,0,0,900,,歌名\nDialogue: 0,0:00:00.00,9:59:59.00,waterMark,,0,0,820,,作者\n'],
    ['a title alone', '  ', '歌名', 'Dialogue: 0,0:00:00.00,9:59:59.00,Focus,,0,0,900,,歌名\n'],
    ['an author alone', '作者', '', 'Dialogue: 0,0:00:00.00,9:59:59.00,waterMark,,0,0,820,,作者\n'],
    ['a title with a line break', '', ' 上\r\n下 ', 'Dialogue: 0,0:00:00.00,9:59:59.00,Focus,,0,0,900,,上\\N下\n'],
    ['neither', '', '', ''],
  ])('%s', (_name, author, title, events) => {
    expect(LrcToAssConverter.buildAssFixedEvents(author, title)).toBe(events);
  });
});

describe('LrcToAssConverter.convertLrcToAssEvents', () => {
  // Events follow the loop of the converter: a line's rise and hold, then its leaving, then the
  // wait of its successor. In the 120 ms row, a leaves in min(120, 300) = 120 ms, while b, as last
  // line, has 5000 ms and rises for the full 300. With equal times the gap is 0, so a gets events
  // of no length. One-digit minutes or fractions fail the pattern.
  it.each([
    ['one line, moved to the start', '[00:12.50]Hi', `Dialogue: 2,0:00:00.00,0:00:05.00,Focus,,0,0,0,,${FOCUS}Hi\nDialogue: 2,0:00:05.00,9:59:59.00,Focus,,0,0,0,,${FOCUS}Hi\n`],
    [
      'two lines 2 s apart',
      '[00:00.00]一\n[00:02.000]二',
      [
        `Dialogue: 2,0:00:00.00,0:00:02.00,Focus,,0,0,0,,${FOCUS}一`,
        `Dialogue: 1,0:00:02.00,0:00:02.30,Pending,,0,0,0,,${leave(300)}一`,
        `Dialogue: 1,0:00:00.00,0:00:02.00,Pending,,0,0,0,,${WAIT}二`,
        `Dialogue: 2,0:00:02.00,0:00:02.30,Focus,,0,0,0,,${rise(300)}二`,
        `Dialogue: 2,0:00:02.30,0:00:07.00,Focus,,0,0,0,,${FOCUS}二`,
        `Dialogue: 2,0:00:07.00,9:59:59.00,Focus,,0,0,0,,${FOCUS}二`,
        '',
      ].join('\n'),
    ],
    [
      'two lines 120 ms apart',
      '[00:00.00]a\n[00:00.12]b',
      [
        `Dialogue: 2,0:00:00.00,0:00:00.12,Focus,,0,0,0,,${FOCUS}a`,
        `Dialogue: 1,0:00:00.12,0:00:00.24,Pending,,0,0,0,,${leave(120)}a`,
        `Dialogue: 1,0:00:00.00,0:00:00.12,Pending,,0,0,0,,${WAIT}b`,
        `Dialogue: 2,0:00:00.12,0:00:00.42,Focus,,0,0,0,,${rise(300)}b`,
        `Dialogue: 2,0:00:00.42,0:00:05.12,Focus,,0,0,0,,${FOCUS}b`,
        `Dialogue: 2,0:00:05.12,9:59:59.00,Focus,,0,0,0,,${FOCUS}b`,
        '',
      ].join('\n'),
    ],
    [
      'two lines with the same time, metadata, bad tags and an empty line skipped, out of order sorted',
      '[ti:歌]\n[00:03.00]c\n[00:10.5]x\n[0:10.50]y\n[00:01.00]  \n[00:00.00]a\n[00:00.00]b',
      [
        `Dialogue: 2,0:00:00.00,0:00:00.00,Focus,,0,0,0,,${FOCUS}a`,
        `Dialogue: 1,0:00:00.00,0:00:00.00,Pending,,0,0,0,,${leave(0)}a`,
        `Dialogue: 1,0:00:00.00,0:00:00.00,Pending,,0,0,0,,${WAIT}b`,
        `Dialogue: 2,0:00:00.00,0:00:00.30,Focus,,0,0,0,,${rise(300)}b`,
        `Dialogue: 2,0:00:00.30,0:00:03.00,Focus,,0,0,0,,${FOCUS}b`,
        `Dialogue: 1,0:00:03.00,0:00:03.30,Pending,,0,0,0,,${leave(300)}b`,
        `Dialogue: 1,0:00:00.00,0:00:03.00,Pending,,0,0,0,,${WAIT}c`,
        `Dialogue: 2,0:00:03.00,0:00:03.30,Focus,,0,0,0,,${rise(300)}c`,
        `Dialogue: 2,0:00:03.30,0:00:08.00,Focus,,0,0,0,,${FOCUS}c`,
        `Dialogue: 2,0:00:08.00,9:59:59.00,Focus,,0,0,0,,${FOCUS}c`,
        '',
      ].join('\n'),
    ],
    ['plain lyrics', '没有时间的歌词\n第二行', ''],
    ['a tag without text', '[00:10.50]  ', ''],
  ])('%s', (_name, lrc, events) => {
    expect(LrcToAssConverter.convertLrcToAssEvents(lrc)).toBe(events);
  });

  // Hundredths are cut, not rounded: 456 ms left over gives .45. Negative input is held at zero.
  it.each([
    [3_723_456, '1:02:03.45'],
    [5000, '0:00:05.00'],
    [-20, '0:00:00.00'],
  ])('writes %i ms as %s', (ms, text) => {
    expect(LrcToAssConverter._formatMsToAssTime(ms)).toBe(text);
  });
});
