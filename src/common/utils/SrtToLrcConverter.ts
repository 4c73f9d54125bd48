// SRT subtitles read as timed cues, and rewritten as LRC for the lyric views.

/** One SRT cue: its text on one line, shown from `start` to `end` (milliseconds, end after start). */
export interface SrtTimedLyricLine {
  text: string;
  start: number;
  end: number;
}

export class SrtToLrcConverter {
  /**
   * The \s* lets a separating line hold spaces. It relies on line ends already being LF.
   */
  private static readonly _srtBlockSeparatorRegExp = /\n\s*\n+/;
  /**
   * Anchored at both ends, so a line with anything after the end time is no time line. Without a
   * global flag, test and then exec both start at the beginning.
   */
  private static readonly _srtTimeLineRegExp = /^(\d{2}):(\d{2}):(\d{2}),(\d{3})\s*-->\s*(\d{2}):(\d{2}):(\d{2}),(\d{3})$/;

  /**
   * An invalid block is dropped on its own and does not stop the cues around it.
   */
  static parseSrtLyricLines(content: string): SrtTimedLyricLine[] {
    const normalized = SrtToLrcConverter._normalizeSrtContent(content);
    if (normalized === '') return [];
    return normalized
      .split(SrtToLrcConverter._srtBlockSeparatorRegExp)
      .map((block) => SrtToLrcConverter._parseSrtBlock(block))
      .filter((line): line is SrtTimedLyricLine => line !== null);
  }

  /** LRC text, or "" when the text holds no valid cue. */
  static convertSrtToLrc(content: string): string {
    return SrtToLrcConverter.parseSrtLyricLines(content)
      .map((line) => `[${SrtToLrcConverter._buildLrcTimestamp(line.start)}]${line.text}`)
      .join('\n');
  }

  private static _normalizeSrtContent(content: string): string {
    return content.replace('\uFEFF', '').replace(/\r\n/g, '\n').replace(/\r/g, '\n').trim();
  }

  private static _parseSrtBlock(block: string): SrtTimedLyricLine | null {
    const lines = block
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
    // Searching for the time line, instead of expecting it second, makes the cue number optional;
    // whatever stands before it is ignored.
    const timeIndex = lines.findIndex((line) => SrtToLrcConverter._srtTimeLineRegExp.test(line));
    // A time line in last place has no text. This also drops a cue whose text is parted from it by
    // a blank line.
    if (timeIndex < 0 || timeIndex === lines.length - 1) return null;
    const text = lines
      .slice(timeIndex + 1)
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim();
    if (text === '') return null;
    const parts = SrtToLrcConverter._srtTimeLineRegExp.exec(lines[timeIndex]!)!.slice(1);
    const start = SrtToLrcConverter._buildDuration(parts.slice(0, 4));
    const end = SrtToLrcConverter._buildDuration(parts.slice(4, 8));
    // A cue that ends at or before its start is dropped, which upholds the rule stated on
    // SrtTimedLyricLine.
    return start < end ? { text, start, end } : null;
  }

  private static _buildDuration([hours, minutes, seconds, milliseconds]: string[]): number {
    const read = (part: string | undefined) => {
      const value = Number.parseInt(part ?? '', 10);
      return Number.isNaN(value) ? 0 : value;
    };
    return read(hours) * 3_600_000 + read(minutes) * 60_000 + read(seconds) * 1000 + read(milliseconds);
  }

  /**
   * Minutes are not wrapped at 60, as the timestamp has no hours: 3,723,045 ms gives 62:03.045.
   * The three-digit fraction keeps the full milliseconds.
   */
  private static _buildLrcTimestamp(ms: number): string {
    const minutes = Math.floor(ms / 60_000);
    const seconds = Math.floor((ms % 60_000) / 1000);
    return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}.${String(ms % 1000).padStart(3, '0')}`;
  }
}
