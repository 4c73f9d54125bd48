/** The screen's device pixels per logical pixel. */
export function devicePixelRatio(): number {
  return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
}

/** The width to decode a picture at that is shown `shownWidth` wide; none for the natural size. */
export function decodeWidthFor(shownWidth: number | undefined, ratio: number = devicePixelRatio()): number | undefined {
  return shownWidth !== undefined && shownWidth > 0 ? Math.round(shownWidth * ratio) : undefined;
}

/** An address an image element can show the blob by; revoke it when the view lets the blob go. */
export function objectUrlOf(blob: Blob): string {
  return URL.createObjectURL(blob);
}

export function revokeObjectUrl(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

export { decodeBitmap } from './pictureDecoder';

/** Waits until the image element has decoded what it shows; rejects when it cannot. */
export async function decodeImageElement(image: HTMLImageElement): Promise<void> {
  await image.decode();
}
