import { DatePattern } from './DatePattern';

// Above this a timestamp is read as milliseconds; at or below it, as seconds.
const LARGEST_SECONDS_VALUE = 9_999_999_999;

/** Timestamps formatted with a date pattern (pages show creation times with it). */
export class IntExtension {
  private static readonly _formatters = new Map<string, DatePattern>();

  /** "--" for a value below 1; seconds or milliseconds since the epoch otherwise, in local time. */
  static formatDateWithFormat(value: number, { format = 'yyyy-MM-dd HH:mm' }: { format?: string } = {}): string {
    if (!(value >= 1)) return '--';
    const millis = value > LARGEST_SECONDS_VALUE ? value : value * 1000;
    return IntExtension._getFormatter(format).format(new Date(millis));
  }

  /** One compiled pattern per pattern text for the life of the process. */
  static _getFormatter(pattern: string): DatePattern {
    let formatter = IntExtension._formatters.get(pattern);
    if (!formatter) {
      formatter = new DatePattern(pattern);
      IntExtension._formatters.set(pattern, formatter);
    }
    return formatter;
  }
}

/** Fixed date texts of a millisecond timestamp, in local time; the value is not checked. */
export class ExtensionsInt {
  static formatTimeDay(millis: number): string {
    return new DatePattern('yyyy-MM-dd').format(new Date(millis));
  }

  static formatTimeByYYYYMMDDPoint(millis: number): string {
    return new DatePattern('yyy.M.d').format(new Date(millis));
  }

  static formatTimeByYYYYMMDDCN(millis: number): string {
    return new DatePattern('yyyy年M月d日').format(new Date(millis));
  }
}
