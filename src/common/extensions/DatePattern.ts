type Part = { field: 'y' | 'M' | 'd' | 'H' | 'm' | 's'; digits: number } | { literal: string };

const FIELDS = new Set(['y', 'M', 'd', 'H', 'm', 's']);

function fieldValue(field: 'y' | 'M' | 'd' | 'H' | 'm' | 's', date: Date): number {
  switch (field) {
    case 'y':
      return date.getFullYear();
    case 'M':
      return date.getMonth() + 1;
    case 'd':
      return date.getDate();
    case 'H':
      return date.getHours();
    case 'm':
      return date.getMinutes();
    case 's':
      return date.getSeconds();
  }
}

/**
 * A compiled date pattern: y year, M month, d day, H hour (0-23), m minute, s second; a repeated
 * letter sets the least number of digits, and text in single quotes is written as it stands.
 * Formats in the device's local time zone.
 */
export class DatePattern {
  private readonly parts: Part[] = [];

  constructor(readonly pattern: string) {
    let at = 0;
    while (at < pattern.length) {
      const char = pattern[at] as string;
      if (FIELDS.has(char)) {
        let end = at;
        while (pattern[end] === char) end++;
        this.parts.push({ field: char as 'y', digits: end - at });
        at = end;
      } else if (char === "'") {
        const close = pattern.indexOf("'", at + 1);
        const end = close < 0 ? pattern.length : close;
        this.parts.push({ literal: end === at + 1 ? "'" : pattern.slice(at + 1, end) });
        at = end + 1;
      } else {
        this.parts.push({ literal: char });
        at++;
      }
    }
  }

  format(date: Date): string {
    return this.parts
      .map((part) => ('literal' in part ? part.literal : String(fieldValue(part.field, date)).padStart(part.digits, '0')))
      .join('');
  }
}
