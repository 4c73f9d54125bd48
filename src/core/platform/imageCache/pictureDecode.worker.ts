/// <reference lib="webworker" />
// Decodes raster pictures for the picture views, off the page's thread: a page full of pictures
// then scrolls and lays out while they decode, and only the finished bitmaps cross over.
import type { DecodeRequest } from './pictureDecoder';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<DecodeRequest>) => {
  const { id, picture, width } = event.data;
  try {
    const bitmap = await createImageBitmap(picture, { resizeWidth: width, resizeQuality: 'high' });
    scope.postMessage({ id, ok: true, value: bitmap }, [bitmap]);
  } catch (error) {
    scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) });
  }
};
