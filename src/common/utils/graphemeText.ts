// Caps and counters follow what the user sees as one character: an emoji with its modifiers or a
// letter with its combining marks is one grapheme, however many UTF-16 code units it takes.
const segmenter = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });

/** The number of user-perceived characters of `text`. */
export function graphemeLength(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** `text` cut after its first `max` graphemes, never inside one. */
export function clampGraphemes(text: string, max: number): string {
  let count = 0;
  for (const { index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index);
    count++;
  }
  return text;
}
