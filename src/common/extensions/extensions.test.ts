/*
 * Checks the timestamp formatters and the emptiness test against fixed inputs and expected texts.
 * One UTC instant feeds the date cases, which run with the zone set to Shanghai, so the eight-hour
 * shift shows in the results. The emptiness cases need no zone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExtensionsInt, IntExtension } from './IntExtension';
import { ExtensionsString } from './ExtensionsString';

// 2025-03-07 09:05:04 in Shanghai (UTC+8).
const MOMENT_MS = Date.UTC(2025, 2, 7, 1, 5, 4);

describe('date extensions (local time: Asia/Shanghai)', () => {
  // The formatters read local getters of Date, so the expected texts hold only in this zone: under
  // UTC the shared instant would read 01:05, not 09:05.
  beforeEach(() => vi.stubEnv('TZ', 'Asia/Shanghai'));
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    [0, {}, '--'],
    [-5, {}, '--'],
    [0.5, {}, '--'],
    [MOMENT_MS, {}, '2025-03-07 09:05'],
    [MOMENT_MS / 1000, {}, '2025-03-07 09:05'],
    [MOMENT_MS, { format: 'yyyy/MM/dd HH:mm' }, '2025/03/07 09:05'],
    [MOMENT_MS, { format: "H:mm:ss 'Uhr'" }, '9:05:04 Uhr'],
    // The largest value still read as seconds, and the next one up read as milliseconds.
    [9_999_999_999, { format: 'yyyy-MM-dd' }, '2286-11-21'],
    [10_000_000_000, { format: 'yyyy-MM-dd' }, '1970-04-27'],
  ])('formatDateWithFormat(%d, %j)', (value, options, expected) => {
    expect(IntExtension.formatDateWithFormat(value, options)).toBe(expected);
  });

  it('keeps one formatter per pattern', () => {
    // toBe compares identity, so an equal but newly compiled pattern would fail here.
    expect(IntExtension._getFormatter('yyyy.MM')).toBe(IntExtension._getFormatter('yyyy.MM'));
  });

  it.each([
    ['formatTimeDay', ExtensionsInt.formatTimeDay, '2025-03-07'],
    ['formatTimeByYYYYMMDDPoint', ExtensionsInt.formatTimeByYYYYMMDDPoint, '2025.3.7'],
    ['formatTimeByYYYYMMDDCN', ExtensionsInt.formatTimeByYYYYMMDDCN, '2025年3月7日'],
  ])('%s', (_name, format, expected) => {
    expect(format(MOMENT_MS)).toBe(expected);
    // Zero gives a real date here, where formatDateWithFormat gives "--": these fixed formats do
    // not check their value.
    expect(ExtensionsInt.formatTimeDay(0)).toBe('1970-01-01');
  });
});

describe('ExtensionsString', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    ['  \n\t ', true],
    ['  a ', false],
    ['零', false],
  ])('isEmpty(%j) is %s', (text, empty) => {
    expect(ExtensionsString.isEmpty(text)).toBe(empty);
    expect(ExtensionsString.isNotEmpty(text)).toBe(!empty);
  });
});
