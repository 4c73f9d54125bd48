/**
 * A version text as numbers: trimmed, lower-cased, the first "v" removed, cut at the first "+"; each
 * "."-separated piece a decimal integer, a piece that is not one counting 0.
 */
export function parseVersionParts(text: string): number[] {
  const core = text.trim().toLowerCase().replace('v', '').split('+')[0] ?? '';
  if (core === '') return [];
  return core.split('.').map((piece) => (/^\d+$/.test(piece.trim()) ? Number.parseInt(piece.trim(), 10) : 0));
}

/** Position by position, a missing one counting 0; the first difference decides. */
export function isRemoteVersionNewer(remote: string, installed: string): boolean {
  const a = parseVersionParts(remote);
  const b = parseVersionParts(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const left = a[i] ?? 0;
    const right = b[i] ?? 0;
    if (left !== right) return left > right;
  }
  return false;
}
