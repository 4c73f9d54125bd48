export interface PictureKind {
  contentType: string;
  extension: string;
}

const startsWith = (bytes: Uint8Array, signature: number[], at = 0): boolean =>
  signature.every((value, index) => bytes[at + index] === value);

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));

/**
 * What kind of picture the bytes hold, read from the bytes themselves (never from the address or
 * the answer's content type); null for anything that is not a picture.
 */
export function sniffPicture(bytes: Uint8Array): PictureKind | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { contentType: 'image/png', extension: 'png' };
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { contentType: 'image/jpeg', extension: 'jpg' };
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return { contentType: 'image/gif', extension: 'gif' };
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return { contentType: 'image/webp', extension: 'webp' };
  if (startsWith(bytes, ascii('ftypavif'), 4) || startsWith(bytes, ascii('ftypavis'), 4)) return { contentType: 'image/avif', extension: 'avif' };
  if (startsWith(bytes, ascii('BM'))) return { contentType: 'image/bmp', extension: 'bmp' };
  if (looksLikeSvg(bytes)) return { contentType: 'image/svg+xml', extension: 'svg' };
  return null;
}

function looksLikeSvg(bytes: Uint8Array): boolean {
  let head = new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 4096)).replace(/^\uFEFF/, '').trimStart();
  // The root element must be the svg element: an XML declaration, comments and a doctype may come first.
  for (let previous = ''; previous !== head; ) {
    previous = head;
    head = head.replace(/^(<\?xml[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)\s*/i, '');
  }
  return /^<svg[\s>/]/i.test(head);
}
