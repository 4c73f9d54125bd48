const MASKED_KEYS: ReadonlySet<string> = new Set(['accessToken', 'refreshToken']);
const MASK = '******';
// For bodies that are not JSON (cut short, mangled): a masked key's value up to its end.
const MASKED_PAIR = /"(accessToken|refreshToken)"(\s*:\s*)(?:"(?:[^"\\]|\\.)*"?|[^,}\]\s]*)/g;

function mask(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mask);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, MASKED_KEYS.has(key) ? MASK : mask(inner)]));
}

/** An answer body fit for the debug log: the session's tokens masked wherever they occur. */
export function maskedBodyText(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text.replace(MASKED_PAIR, `"$1"$2"${MASK}"`);
  }
  return JSON.stringify(mask(parsed));
}
