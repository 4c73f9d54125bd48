import { describe, expect, it } from 'vitest';
import { _escapeFilterPath, _formatDurationForFfmpeg } from './mediaCommands';
import { _guessFileExtension, _replaceFileExtension } from './mediaFileNames';

describe('_guessFileExtension', () => {
  it.each([
    ['an address whose path ends in b.mp3, with a query', 'https://cdn.example/a/b.mp3?sign=x.y', '.png', '.mp3'],
    ['an address whose path has no dot', 'https://cdn.example/a/b?f=x.jpg', '.png', '.png'],
    ['a dot as the last character', 'https://cdn.example/a/b.', '.png', '.png'],
    ['an extension of 9 characters', '/tmp/a.abcdefghi', '.mp3', '.mp3'],
    ['an extension of 8 characters, case kept', '/tmp/a.ABCDEFGH', '.mp3', '.ABCDEFGH'],
    ['a dot in a folder name', '/documents/v1.2/audio', '.mp3', '.mp3'],
    ['characters a file name must not carry', "https://cdn.example/a.m'p3", '.mp3', '.mp3'],
    ['an escaped space', 'https://cdn.example/a.m%20p', '.mp3', '.mp3'],
  ])('%s', (_name, source, fallback, expected) => {
    expect(_guessFileExtension(source, fallback)).toBe(expected);
  });
});

describe('file-name and command texts', () => {
  it.each([
    ['temp_image.jpg', 'temp_image.png'],
    ['.hidden', '.hidden.png'],
    ['temp_image', 'temp_image.png'],
  ])('_replaceFileExtension(%s) is %s', (name, expected) => {
    expect(_replaceFileExtension(name)).toBe(expected);
  });

  it.each([
    ['/documents/a:b/it\'s[1],x;y\\z.ass', "/documents/a\\:b/it\\'s\\[1\\]\\,x\\;y\\\\z.ass"],
    ['/documents/plain.ass', '/documents/plain.ass'],
  ])('_escapeFilterPath(%s)', (path, expected) => {
    expect(_escapeFilterPath(path)).toBe(expected);
  });

  it.each([
    [3_723_400, '01:02:03.400'],
    [100 * 3_600_000, '100:00:00.000'],
    [65_250, '00:01:05.250'],
    [-5, '00:00:00.000'],
  ])('_formatDurationForFfmpeg(%i) is %s', (ms, expected) => {
    expect(_formatDurationForFfmpeg(ms)).toBe(expected);
  });
});
