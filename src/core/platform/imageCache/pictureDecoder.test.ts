/*
 * Checks which side decodes a picture, the worker or the page, by stubbing the global Worker and
 * createImageBitmap. The decoder keeps its channel in a module variable, so a test must stub
 * Worker first and then import the module anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A decode worker stand-in: answers with `answer`, or dies on the first request. */
function stubWorker(answer: ((request: { id: number; width: number }) => unknown) | 'dies') {
  const posted: unknown[] = [];
  class FakeWorker {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: { message: string }) => void) | null = null;
    postMessage(request: { id: number; width: number }): void {
      posted.push(request);
      queueMicrotask(() => (answer === 'dies' ? this.onerror?.({ message: 'no worker here' }) : this.onmessage?.({ data: answer(request) })));
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return posted;
}

/**
 * The here mark tells a bitmap decoded on the page from one the worker answered with.
 */
const decodedHere = vi.fn(async (_blob: Blob, options: { resizeWidth: number }) => ({ width: options.resizeWidth, here: true }));

async function freshDecoder() {
  // Without the reset, the second test would get the first one's channel, with its working worker.
  vi.resetModules();
  vi.stubGlobal('createImageBitmap', decodedHere);
  return (await import('./pictureDecoder')).decodeBitmap;
}

afterEach(() => {
  vi.unstubAllGlobals();
  decodedHere.mockClear();
});

describe('decodeBitmap', () => {
  it('decodes in the worker and passes its failures on', async () => {
    const posted = stubWorker((request) =>
      request.width > 0 ? { id: request.id, ok: true, value: { width: request.width } } : { id: request.id, ok: false, error: 'not a picture' },
    );
    const decodeBitmap = await freshDecoder();
    await expect(decodeBitmap(new Blob(['x']), 120)).resolves.toEqual({ width: 120 });
    // An answered failure leaves the worker usable, so the error reaches the caller and the page
    // doesn't try again.
    await expect(decodeBitmap(new Blob(['x']), 0)).rejects.toThrow('not a picture');
    expect(posted).toHaveLength(2);
    expect(decodedHere).not.toHaveBeenCalled();
  });

  it('decodes on the page once the worker died, the picture it was decoding included', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const posted = stubWorker('dies');
    const decodeBitmap = await freshDecoder();
    await expect(decodeBitmap(new Blob(['x']), 120)).resolves.toEqual({ width: 120, here: true });
    await expect(decodeBitmap(new Blob(['x']), 60)).resolves.toEqual({ width: 60, here: true });
    // The first picture was posted and then decoded on the page; the second found the channel
    // failed and was never posted.
    expect(posted).toHaveLength(1);
  });
});
