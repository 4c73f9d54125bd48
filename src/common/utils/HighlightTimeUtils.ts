// Highlight time text: hours:minutes:seconds,milliseconds ("00:01:05,250").
// Time spans are whole or fractional milliseconds.

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60 * MS_PER_SECOND;
const MS_PER_HOUR = 60 * MS_PER_MINUTE;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export class HighlightTimeUtils {
  private static readonly _hourTimeRegExp = /^(\d{2}):(\d{2}):(\d{2})[,.](\d{1,3})$/;
  private static readonly _minuteTimeRegExp = /^(\d{1,2}):(\d{2})[,.](\d{1,3})$/;
  private static readonly wholeSecondsRegExp = /^[+-]?\d+$/;

  /** Milliseconds of a highlight time text, or null when it is blank or not one. */
  static parse(text: string | null | undefined): number | null {
    const trimmed = text?.trim() ?? '';
    if (trimmed === '') return null;
    const hourForm = HighlightTimeUtils._hourTimeRegExp.exec(trimmed);
    if (hourForm !== null) {
      const [, hours, minutes, seconds, fraction] = hourForm;
      return (
        Number(hours) * MS_PER_HOUR +
        Number(minutes) * MS_PER_MINUTE +
        Number(seconds) * MS_PER_SECOND +
        HighlightTimeUtils._parseMilliseconds(fraction)
      );
    }
    const minuteForm = HighlightTimeUtils._minuteTimeRegExp.exec(trimmed);
    if (minuteForm !== null) {
      const [, minutes, seconds, fraction] = minuteForm;
      return Number(minutes) * MS_PER_MINUTE + Number(seconds) * MS_PER_SECOND + HighlightTimeUtils._parseMilliseconds(fraction);
    }
    if (HighlightTimeUtils.wholeSecondsRegExp.test(trimmed)) {
      const milliseconds = Number(trimmed) * MS_PER_SECOND;
      return Number.isSafeInteger(milliseconds) ? milliseconds + 0 : null;
    }
    return null;
  }

  /** The highlight time text of a span of zero or more milliseconds. */
  static format(milliseconds: number): string {
    if (milliseconds < 0) return `-${HighlightTimeUtils.format(-milliseconds)}`;
    const whole = Math.trunc(milliseconds);
    const hours = Math.trunc(whole / MS_PER_HOUR);
    const minutes = Math.trunc((whole % MS_PER_HOUR) / MS_PER_MINUTE);
    const seconds = Math.trunc((whole % MS_PER_MINUTE) / MS_PER_SECOND);
    const millis = whole % MS_PER_SECOND;
    return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)},${String(millis).padStart(3, '0')}`;
  }

  /** Whole seconds rounded up, at microsecond precision; spans below zero round toward zero. */
  static ceilSeconds(milliseconds: number): number {
    const microseconds = Math.round(milliseconds * 1000);
    return Math.trunc((microseconds + 999_999) / 1_000_000) + 0;
  }

  /** Seconds from start to end, rounded up; null when either is missing or start is not before end. */
  static differenceInWholeSeconds(end: number | null | undefined, start: number | null | undefined): number | null {
    if (end === null || end === undefined || start === null || start === undefined || start >= end) return null;
    return HighlightTimeUtils.ceilSeconds(end - start);
  }

  /** The fraction's digits as tenths, hundredths or thousandths: "5" is 500, "25" is 250. */
  private static _parseMilliseconds(digits: string | undefined): number {
    return Number((digits ?? '').padEnd(3, '0').slice(0, 3));
  }
}
