// File-name rules of the media jobs' working directories.

/** Letters and digits only, 1 to 8 of them: anything else from an address is not trusted as an extension. */
const SAFE_EXTENSION = /^\.[A-Za-z0-9]{1,8}$/;

/** The extension of the source's path (dot included, case kept), or the fallback. */
export function _guessFileExtension(source: string, fallback: string): string {
  let path = source;
  try {
    path = new URL(source).pathname;
  } catch {
    // Not an address: the text is the path.
  }
  const dot = path.lastIndexOf('.');
  if (dot < 0 || dot === path.length - 1) return fallback;
  const candidate = path.slice(dot);
  return SAFE_EXTENSION.test(candidate) ? candidate : fallback;
}

/** The name with ".png" in place of its extension: "temp_image.jpg" becomes "temp_image.png". */
export function _replaceFileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.png`;
}

/** Told apart by the millisecond alone, two jobs started together would share a directory. */
export function uniqueSuffix(): string {
  return crypto.randomUUID().replace(/-/g, '').slice(0, 8);
}
