const MASKED_KEYS: ReadonlySet<string> = new Set(['accessToken', 'refreshToken']);
const MASK = '******';
// For bodies that are not JSON (cut short, mangled): a masked key's value up to its end.
const MASKED_PAIR = /"(accessToken|refreshToken)"(\s*:\s*)(?:"(?:[^"\\]|\\.)*"?|[^,}\]\s]*)/g;

// A presigned upload address: its signed query is as good as a key until it expires.
const SIGNED_ADDRESS_KEY = 'uploadUrl';
const SIGNED_ADDRESS_PAIR = /"uploadUrl"(\s*:\s*)"([^"?]*)\?(?:[^"\\]|\\.)*"?/g;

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

function maskedField(key: string, value: unknown): unknown {
  if (MASKED_KEYS.has(key)) return MASK;
  if (key === SIGNED_ADDRESS_KEY && typeof value === 'string') return maskedUploadAddress(value);
  return mask(value);
}

function mask(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mask);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, maskedField(key, inner)]));
}

/** An answer body fit for the debug log: the session's tokens and signed upload queries masked wherever they occur. */
export function maskedBodyText(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text.replace(MASKED_PAIR, `"$1"$2"${MASK}"`).replace(SIGNED_ADDRESS_PAIR, `"uploadUrl"$1"$2?${MASK}"`);
  }
  return JSON.stringify(mask(parsed));
}
