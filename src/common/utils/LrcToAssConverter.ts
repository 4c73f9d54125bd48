// The ASS subtitle script of the lyric video: three styles, the title and author lines, and the
// lyric lines that rise into focus one after another. Positions are in the script's 1080 x 1920 space.

const ASS_END_OF_VIDEO = '9:59:59.00';
/**
 * The last line has no successor to end it, so this length stands in for the gap when its
 * transition and first hold are computed.
 */
const LAST_LINE_LENGTH_MS = 5000;
const MAX_TRANSITION_MS = 300;

/**
 * The values of styleLine are positional: they must stay in this order and number, or a value
 * lands in the wrong column.
 */
const STYLE_FORMAT =
  'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding';

/**
 * Colours are written &HAABBGGRR, alpha first and red last, with alpha 00 opaque. Alignment 2 is
 * bottom centre, so a vertical margin counts up from the bottom edge.
 */
function styleLine(name: string, fontSize: number, primary: string, outline: string, back: string, bold: number): string {
  return `Style: ${[name, 'sans-serif', fontSize, primary, '&H000000FF', outline, back, bold, 0, 0, 0, 100, 100, 0, 0, 0, 0, 0, 2, 50, 50, 50, 80].join(',')}`;
}

interface TimedLine {
  t: number;
  text: string;
}

export class LrcToAssConverter {
  /**
   * Minutes need two digits and the fraction two or three, so metadata such as [ti:...] and
   * loosely written tags do not match, and their lines are dropped.
   */
  private static readonly lrcLineRegExp = /^\[(\d{2}):(\d{2})\.(\d{2,3})\](.*)/;

  /**
   * The style names given here are repeated as plain text in the Dialogue lines below; renaming
   * one means changing both places.
   */
  static buildAssHeader(): string {
    return [
      '[Script Info]',
      'ScriptType: v4.00+',
      'PlayResX: 1080',
      'PlayResY: 1920',
      'WrapStyle: 0',
      'ScaledBorderAndShadow: yes',
      '',
      '[V4+ Styles]',
      STYLE_FORMAT,
      styleLine('Focus', 75, '&H00FFFFFF', '&H004A2312', '&H80000000', 1),
      styleLine('Pending', 65, '&H00CECECE', '&H00333333', '&H00000000', 0),
      styleLine('waterMark', 50, '&H00CECECE', '&H00333333', '&H00000000', 0),
      '[Events]',
      'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
      '',
    ].join('\n');
  }

  static buildAssFixedEvents(author: string, title: string): string {
    const normalizedTitle = LrcToAssConverter._normalizeAssText(title);
    const normalizedAuthor = LrcToAssConverter._normalizeAssText(author);
    let events = '';
    // The 900 is the event's own bottom margin: it puts the title's lower edge near y 1920 - 900 =
    // 1020 and the author's near 1100, above the lyrics, which move between 1500 and 1300.
    if (normalizedTitle !== '') events += `Dialogue: 0,0:00:00.00,${ASS_END_OF_VIDEO},Focus,,0,0,900,,${normalizedTitle}\n`;
    if (normalizedAuthor !== '') events += `Dialogue: 0,0:00:00.00,${ASS_END_OF_VIDEO},waterMark,,0,0,820,,${normalizedAuthor}\n`;
    return events;
  }

  /** The lyric events, or "" when the text holds no usable timed line. */
  static convertLrcToAssEvents(lrc: string): string {
    const lines = LrcToAssConverter.timedLines(lrc);
    if (lines.length === 0) return '';
    // The list is sorted, so this is the earliest line; showing it from zero leaves no empty
    // start. Its gap to the second line grows, and the other times stay as they are.
    if (lines[0]!.t > 0) lines[0]!.t = 0;
    const time = LrcToAssConverter._formatMsToAssTime;
    let events = '';
    lines.forEach((line, i) => {
      const next = lines[i + 1];
      const isLast = next === undefined;
      const nextT = next?.t ?? line.t + LAST_LINE_LENGTH_MS;
      const d = Math.min(nextT - line.t, MAX_TRANSITION_MS);
      const s = time(line.t);
      const sNext = time(nextT);
      const x = line.text;
      if (i > 0) {
        events += `Dialogue: 2,${s},${time(line.t + d)},Focus,,0,0,0,,{\\move(540,1500,540,1400,0,${d})\\t(0,${d},\\fscx120\\fscy120)}${x}\n`;
      }
      // Takes over exactly where the rise ends. The first line has no rise and holds from its
      // start; a line with a gap of 300 ms or less gets a hold of zero length.
      events += `Dialogue: 2,${i === 0 ? s : time(line.t + d)},${sNext},Focus,,0,0,0,,{\\pos(540,1400)\\fscx120\\fscy120}${x}\n`;
      if (isLast) {
        // Keeps the final text on screen after its 5 s for as long as the video runs.
        events += `Dialogue: 2,${sNext},${ASS_END_OF_VIDEO},Focus,,0,0,0,,{\\pos(540,1400)\\fscx120\\fscy120}${x}\n`;
      } else {
        // Starts together with the next line's rise. Layer 1 is drawn beneath layer 2, so the line
        // in focus stays on top where the two cross.
        events += `Dialogue: 1,${sNext},${time(nextT + d)},Pending,,0,0,0,,{\\move(540,1400,540,1300,0,${d})\\t(0,${d},\\fscx100\\fscy100)\\fad(0,${d})}${x}\n`;
        // The successor waits at y 1500, the very point its rise starts from, and just until this
        // line ends.
        events += `Dialogue: 1,${s},${sNext},Pending,,0,0,0,,{\\pos(540,1500)}${next.text}\n`;
      }
    });
    return events;
  }

  private static timedLines(lrc: string): TimedLine[] {
    const lines: TimedLine[] = [];
    for (const raw of lrc.split('\n')) {
      const match = LrcToAssConverter.lrcLineRegExp.exec(raw.trim());
      if (match === null) continue;
      const [, minutes, seconds, fraction, rest] = match as unknown as [string, string, string, string, string];
      const text = LrcToAssConverter._normalizeAssText(rest.trim());
      if (text === '') continue;
      // Two digits are hundredths and three are milliseconds: "50" gives 500, "345" stays 345.
      const fractionMs = fraction.length === 2 ? Number(fraction) * 10 : Number(fraction);
      lines.push({ t: Number(minutes) * 60_000 + Number(seconds) * 1000 + fractionMs, text });
    }
    // A stable sort keeps lines of the same time in the order of the text.
    return lines.sort((a, b) => a.t - b.t);
  }

  /**
   * Trimming first keeps outer line breaks from turning into \N, and CR LF is folded first so that
   * no CR is left in front of it.
   */
  private static _normalizeAssText(text: string): string {
    return text.trim().replace(/\r\n/g, '\n').replace(/\n/g, '\\N');
  }

  /**
   * 3,723,456 ms splits into 1 h, 2 min, 3 s and 456 ms, giving 1:02:03.45. It does not use
   * "this", which lets the lyric loop call it through a plain variable.
   */
  static _formatMsToAssTime(ms: number): string {
    const total = Math.max(0, Math.floor(ms));
    const hours = Math.floor(total / 3_600_000);
    const minutes = Math.floor((total % 3_600_000) / 60_000);
    const seconds = Math.floor((total % 60_000) / 1000);
    const centis = Math.floor((total % 1000) / 10);
    const two = (value: number) => String(value).padStart(2, '0');
    return `${hours}:${two(minutes)}:${two(seconds)}.${two(centis)}`;
  }
}
