import { WorkerChannel } from './WorkerChannel';

export type DecodeRequest = { id: number; picture: Blob; width: number };

let channel: WorkerChannel<DecodeRequest, ImageBitmap> | null | undefined;

function decodeWorker(): WorkerChannel<DecodeRequest, ImageBitmap> | null {
  if (channel === undefined) {
    channel =
      typeof Worker === 'undefined'
        ? null
        : new WorkerChannel(new Worker(new URL('./pictureDecode.worker.ts', import.meta.url), { type: 'module' }), 'picture decode', (message) =>
            console.debug('[imageCache] the decode worker failed; pictures are decoded on the page', message),
          );
  }
  return channel?.failed ? null : channel;
}

const decodeHere = (blob: Blob, width: number): Promise<ImageBitmap> => createImageBitmap(blob, { resizeWidth: width, resizeQuality: 'high' });

/**
 * Decodes a raster picture at `width` device pixels (keeping its proportions), so a large picture
 * shown small costs memory for its shown size only. The tab's decode worker does the work; the
 * page only when there is no worker.
 */
export async function decodeBitmap(blob: Blob, width: number): Promise<ImageBitmap> {
  const worker = decodeWorker();
  if (!worker) return decodeHere(blob, width);
  try {
    return await worker.call({ picture: blob, width });
  } catch (error) {
    // A worker that died takes no picture with it: this one and the next decode here.
    if (worker.failed) return decodeHere(blob, width);
    throw error;
  }
}
