const UPLOAD_FOLDER = 'app-upload/';

/** What the storage accepts after the dot: a short run of lower-case letters and digits. */
const SAFE_EXTENSION = /^\.[a-z0-9]{1,10}$/;

/** Extensions for the media types the app uploads, for files whose name gives none that is safe. */
const EXTENSION_BY_MEDIA_TYPE: ReadonlyMap<string, string> = new Map([
  ['audio/mpeg', '.mp3'],
  ['audio/mp3', '.mp3'],
  ['audio/mp4', '.m4a'],
  ['audio/x-m4a', '.m4a'],
  ['audio/aac', '.aac'],
  ['audio/wav', '.wav'],
  ['audio/x-wav', '.wav'],
  ['audio/webm', '.webm'],
  ['audio/ogg', '.ogg'],
  ['video/mp4', '.mp4'],
  ['video/webm', '.webm'],
  ['image/jpeg', '.jpg'],
  ['image/png', '.png'],
  ['image/webp', '.webp'],
  ['image/gif', '.gif'],
]);

/**
 * The part of a file name from its last "." on, lower-cased; empty when there is no dot, or the dot
 * is the first or the last character.
 */
export function _extractFileSuffix(fileName: string): string {
  const name = fileName.trim();
  const dot = name.lastIndexOf('.');
  return dot <= 0 || dot === name.length - 1 ? '' : name.slice(dot).toLowerCase();
}

/**
 * The extension the storage key gets. A file name is the user's: its suffix is taken only when it
 * is safe in a storage path, otherwise the media type's usual extension, otherwise none.
 */
export function uploadExtension(fileName: string, mediaType: string): string {
  const suffix = _extractFileSuffix(fileName);
  if (SAFE_EXTENSION.test(suffix)) return suffix;
  const essence = mediaType.split(';')[0]?.trim().toLowerCase() ?? '';
  return EXTENSION_BY_MEDIA_TYPE.get(essence) ?? '';
}

/**
 * Hands out the milliseconds of upload paths, strictly increasing within the process: two uploads
 * started in the same millisecond would otherwise get the same key, and the second would overwrite
 * the first.
 */
export class UploadTimestamps {
  #last = 0;

  constructor(private readonly now: () => number = Date.now) {}

  next(): number {
    this.#last = Math.max(Math.trunc(this.now()), this.#last + 1);
    return this.#last;
  }
}

const processTimestamps = new UploadTimestamps();

/** 64 random bits as 16 hex digits: two phones, or one whose clock went back, never meet on a key. */
export function randomKeyPart(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * "app-upload/", the milliseconds, "_" and a random part, then the extension trimmed:
 * "app-upload/1718000000000_9f86d081884c7d65.mp3".
 */
export function _buildPresignedUploadPath(
  extension: string,
  timestamps: UploadTimestamps = processTimestamps,
  random: () => string = randomKeyPart,
): string {
  return `${UPLOAD_FOLDER}${timestamps.next()}_${random()}${extension.trim()}`;
}
