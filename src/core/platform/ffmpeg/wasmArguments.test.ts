/*
 * Pins down how filter-graph text is edited to carry a font directory, and which command items
 * count as app paths.
 */
import { describe, expect, it } from 'vitest';
import { isAppPathItem, withSubtitleFontsDir } from './wasmArguments';

// The comma inside the quoted path must not end the options, while an unquoted comma or semicolon
// must. A filter that already has a fontsdir keeps its own.
describe('withSubtitleFontsDir', () => {
  it.each([
    ['a graph ending in subtitles', "[v]subtitles=filename='/documents/a\\:b.ass',setsar=1[vout]", "[v]subtitles=filename='/documents/a\\:b.ass':fontsdir='/fonts',setsar=1[vout]"],
    ['a bare filter', "subtitles=filename='/tmp/x.ass'", "subtitles=filename='/tmp/x.ass':fontsdir='/fonts'"],
    ['a quoted path holding a comma', "subtitles=filename='/tmp/a,b.ass';[x]null", "subtitles=filename='/tmp/a,b.ass':fontsdir='/fonts';[x]null"],
    ['a filter naming its own directory', "subtitles=filename='/tmp/x.ass':fontsdir='/mine'", "subtitles=filename='/tmp/x.ass':fontsdir='/mine'"],
    ['no subtitles', 'scale=720:-1', 'scale=720:-1'],
  ])('%s', (_name, graph, expected) => {
    expect(withSubtitleFontsDir(graph, '/fonts')).toBe(expected);
  });
});

// A root alone is refused, since a path must lie below it, and so is one that climbs out with
// "..".
describe('isAppPathItem', () => {
  it.each([
    ['/documents/a/b.mp4', true],
    ['/tmp/x.mp3', true],
    ['/documents/../etc/passwd', false],
    ['/etc/passwd', false],
    ['1:a:0', false],
    ['/documents', false],
  ])('%s', (item, expected) => {
    expect(isAppPathItem(item)).toBe(expected);
  });
});
