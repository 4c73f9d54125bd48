// The one redaction rule of every debug line and exception text: the session's tokens, and the
// signed query of upload addresses, never leave the app in a log.

const MASK = '******';
const SECRET_KEYS: readonly string[] = ['accessToken', 'refreshToken'];
const SIGNED_ADDRESS_KEY = 'uploadUrl';
/** A text without any of these holds nothing to redact; `\u` because a key may be written with escapes. */
const MIGHT_HOLD_SECRET = /accessToken|refreshToken|uploadUrl|\\u/;

/** An upload address fit for the debug log: its signed query names its keys, never their values. */
export function maskedUploadAddress(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address.split('?')[0] ?? '';
  }
  const keys = [...url.searchParams.keys()];
  return keys.length === 0 ? `${url.origin}${url.pathname}` : `${url.origin}${url.pathname}?${keys.map((key) => `${key}=${MASK}`).join('&')}`;
}

function maskValue(value: unknown): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (Array.isArray(value)) return value.map(maskValue);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => {
      if (SECRET_KEYS.includes(key)) return [key, MASK];
      if (key === SIGNED_ADDRESS_KEY && typeof inner === 'string') return [key, maskedUploadAddress(inner)];
      return [key, maskValue(inner)];
    }),
  );
}

// --- Text that is not JSON (cut short, mangled, an error message quoting a body) ---
//
// JSON inside a JSON string is escaped once more per level: at depth d a structural quote is
// preceded by 2^d - 1 backslashes, content backslashes adding pairs. So a quote belongs to depth d
// exactly when the run of backslashes before it ends in d one-bits.

function trailingOnes(count: number): number {
  let ones = 0;
  while ((count >> ones) & 1) ones++;
  return ones;
}

function backslashesBefore(text: string, at: number): number {
  let count = 0;
  while (at - 1 - count >= 0 && text[at - 1 - count] === '\\') count++;
  return count;
}

const isQuoteOfDepth = (text: string, at: number, depth: number): boolean => text[at] === '"' && trailingOnes(backslashesBefore(text, at)) === depth;

/** A key's characters, each as itself or as a \u escape at any depth, any hex case. */
function keyPattern(key: string): string {
  return [...key]
    .map((char) => {
      const hex = char.charCodeAt(0).toString(16).padStart(4, '0');
      const anyCase = [...hex].map((digit) => (/[a-f]/.test(digit) ? `[${digit}${digit.toUpperCase()}]` : digit)).join('');
      return `(?:${char}|\\\\+u${anyCase})`;
    })
    .join('');
}

const GAP = String.raw`(?:\s|\\+[nrt])*`;
/** A quoted secret key and its colon; the value is measured by hand from the end of the match. */
const SECRET_KEY_IN_TEXT = new RegExp(String.raw`\\*"(?:${SECRET_KEYS.map(keyPattern).join('|')})\\*"${GAP}:${GAP}`, 'g');
const SIGNED_ADDRESS_IN_TEXT = /"uploadUrl"(\s*:\s*)"([^"?]*)\?(?:[^"\\]|\\.)*"?/g;

/** Where the value starting at `start` ends (exclusive); the text's end when it never does. */
function endOfValue(text: string, start: number, depth: number): number {
  const first = text[start];
  if (first === '{' || first === '[') {
    let open = 0;
    let inString = false;
    for (let at = start; at < text.length; at++) {
      const char = text[at];
      if (char === '"' && isQuoteOfDepth(text, at, depth)) inString = !inString;
      else if (inString) continue;
      else if (char === '{' || char === '[') open++;
      else if ((char === '}' || char === ']') && --open === 0) return at + 1;
    }
    return text.length;
  }
  let at = start;
  while (at < text.length && text[at] === '\\') at++;
  if (text[at] === '"' && isQuoteOfDepth(text, at, depth)) {
    for (let end = at + 1; end < text.length; end++) if (isQuoteOfDepth(text, end, depth)) return end + 1;
    return text.length;
  }
  const scalar = /[,}\]\s"\\]/.exec(text.slice(start));
  return scalar === null ? text.length : start + scalar.index;
}

function redactLoosely(text: string): string {
  let out = '';
  let from = 0;
  SECRET_KEY_IN_TEXT.lastIndex = 0;
  for (let match = SECRET_KEY_IN_TEXT.exec(text); match !== null; match = SECRET_KEY_IN_TEXT.exec(text)) {
    const keyQuote = match.index + match[0].indexOf('"');
    const depth = trailingOnes(backslashesBefore(text, keyQuote));
    const valueStart = match.index + match[0].length;
    const valueEnd = endOfValue(text, valueStart, depth);
    const quote = `${'\\'.repeat(2 ** depth - 1)}"`;
    out += `${text.slice(from, valueStart)}${quote}${MASK}${quote}`;
    from = valueEnd;
    SECRET_KEY_IN_TEXT.lastIndex = Math.max(valueEnd, valueStart);
  }
  return `${out}${text.slice(from)}`.replace(SIGNED_ADDRESS_IN_TEXT, `"uploadUrl"$1"$2?${MASK}"`);
}

/**
 * A text fit for a debug line or an exception's text form: the values of "accessToken" and
 * "refreshToken" (text, object or list, however deep, also inside JSON held in a string, also with
 * the key written with escapes) masked, and the signed query of upload addresses dropped. A text
 * that is not JSON is masked from each secret key to the end of its value, or to the text's end.
 */
export function redactSecrets(text: string): string {
  if (!MIGHT_HOLD_SECRET.test(text)) return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return redactLoosely(text);
  }
  return typeof parsed === 'string' ? JSON.stringify(redactSecrets(parsed)) : JSON.stringify(maskValue(parsed));
}

/** An answer body fit for the debug log. */
export const maskedBodyText = redactSecrets;
