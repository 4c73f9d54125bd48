/*
 * Checks how an upload's storage key is made, from the suffix of the user's file name to the
 * finished path. The tables feed names and media types through the two extension functions, while
 * the later tests replace the clock and the random source so that keys can be compared exactly.
 * Where the defaults are used instead, the tests compare shape, difference or order rather than
 * fixed values.
 */
import { describe, expect, it } from 'vitest';
import { _buildPresignedUploadPath, _extractFileSuffix, uploadExtension, UploadTimestamps } from './uploadStorageKey';

describe('_extractFileSuffix', () => {
  it.each([
    ['song.MP3', '.mp3'],
    ['  voice.m4a  ', '.m4a'],
    ['backup.tar.GZ', '.gz'],
    ['README', ''],
    ['.hidden', ''],
    ['  .hidden', ''],
    ['archive.', ''],
    ['', ''],
  ])('%j gives %j', (name, suffix) => {
    // "  .hidden" gives nothing because the name is trimmed first, which puts its dot at index 0.
    expect(_extractFileSuffix(name)).toBe(suffix);
  });
});

describe('uploadExtension', () => {
  it.each([
    ['a safe suffix wins over the media type', 'song.MP3', 'audio/wav', '.mp3'],
    ['a suffix of ten characters is still taken', 'take.abcdefghij', '', '.abcdefghij'],
    ['no suffix: the media type', 'README', 'audio/mpeg', '.mp3'],
    ['the media type with parameters and capitals', '录音', 'AUDIO/WEBM; codecs=opus', '.webm'],
    ['a suffix of eleven characters: the media type', 'take.abcdefghijk', 'audio/mp4', '.m4a'],
    ['a suffix with a space', 'take.final mix', 'audio/x-wav', '.wav'],
    ['a suffix with a slash', 'a.b/../../x', 'image/png', '.png'],
    ['a suffix with a query', 'photo.jpeg?size=1', 'image/jpeg', '.jpg'],
    ['a suffix in other scripts', 'demo.音频', 'video/mp4', '.mp4'],
    ['an unsafe suffix and an unknown media type', 'notes.t x t', 'text/plain', ''],
    ['no suffix and no media type', '.hidden', '', ''],
  ])('%s', (_case, name, mediaType, extension) => {
    expect(uploadExtension(name, mediaType)).toBe(extension);
  });
});

describe('UploadTimestamps', () => {
  it('follows the clock, and hands out strictly increasing milliseconds when it stands still or goes back', () => {
    const readings = [1718000000000, 1718000000000, 1718000000000, 1718000000005, 1718000000003, 1718000000006.7];
    let reading = 0;
    // Traced through `next`: after …005 the clock falls back to …003, so the last value plus one
    // wins and gives …006. The final reading …006.7 is truncated to …006, which is already taken,
    // and becomes …007.
    const timestamps = new UploadTimestamps(() => readings[reading++]!);
    expect(readings.map(() => timestamps.next())).toEqual([
      1718000000000, 1718000000001, 1718000000002, 1718000000005, 1718000000006, 1718000000007,
    ]);
  });
});

describe('_buildPresignedUploadPath', () => {
  it('is the folder, the milliseconds, a random part and the trimmed extension', () => {
    const timestamps = new UploadTimestamps(() => 1718000000000);
    expect(_buildPresignedUploadPath(' .mp3 ', timestamps, () => '9f86d081884c7d65')).toBe('app-upload/1718000000000_9f86d081884c7d65.mp3');
    // The same `timestamps` instance has already handed out …000, so the frozen clock now yields
    // …001.
    expect(_buildPresignedUploadPath('', timestamps, () => '0000000000000000')).toBe('app-upload/1718000000001_0000000000000000');
  });

  it('gives two processes whose clocks read the same millisecond different keys', () => {
    // Separate instances share no last value, so both hand out …000 and the random part alone
    // keeps the keys apart.
    const first = _buildPresignedUploadPath('.mp3', new UploadTimestamps(() => 1718000000000));
    const second = _buildPresignedUploadPath('.mp3', new UploadTimestamps(() => 1718000000000));
    for (const path of [first, second]) expect(path).toMatch(/^app-upload\/1718000000000_[0-9a-f]{16}\.mp3$/);
    expect(first).not.toBe(second);
  });

  it('gives back-to-back uploads of the process increasing milliseconds', () => {
    // Without a second argument the calls share the module's one `UploadTimestamps`, which is what
    // orders them.
    const paths = [_buildPresignedUploadPath('.mp3'), _buildPresignedUploadPath('.mp3'), _buildPresignedUploadPath('.mp3')];
    // The folder contains no digits, so the first run of thirteen is the timestamp and not the
    // random part.
    const milliseconds = paths.map((path) => Number(/\d{13}/.exec(path)?.[0]));
    expect(milliseconds[1]).toBeGreaterThan(milliseconds[0]!);
    expect(milliseconds[2]).toBeGreaterThan(milliseconds[1]!);
  });
});
