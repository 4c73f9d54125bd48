/*
 * Checks the page's side of the index against a fake worker: look-ups from the copied entries, the
 * undoing of refused writes, and rejection once the worker has failed. Constructing the index
 * already posts the request for all entries, and get and put wait for its answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorkerImageCacheIndex } from './WorkerImageCacheIndex';
import type { IndexRequest, IndexResponse } from './indexMessages';

/** A worker stand-in that answers every request through `answer`. */
class FakeWorker {
  onmessage: ((event: MessageEvent<IndexResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  constructor(private readonly answer: (request: IndexRequest) => IndexResponse | null) {}

  postMessage(request: IndexRequest): void {
    const response = this.answer(request);
    // The answer comes in a microtask, after postMessage has returned, as a real worker's would. A
    // null answer sends nothing and leaves the request pending.
    if (response) queueMicrotask(() => this.onmessage?.({ data: response } as MessageEvent<IndexResponse>));
  }
}

const entry = { key: 'https://h/a.png', fileName: 'f.png', contentType: 'image/png', size: 1, storedAt: 2 };

describe('WorkerImageCacheIndex', () => {
  it('answers look-ups from its copy of the entries, and takes back a write the database refused', async () => {
    const worker = new FakeWorker((request) =>
      request.op === 'entries' ? { id: request.id, ok: true, value: [entry] } : { id: request.id, ok: false, error: 'disk I/O error' },
    );
    const index = new WorkerImageCacheIndex(worker as unknown as Worker);
    await expect(Promise.all([index.get(entry.key), index.get('https://h/other.png')])).resolves.toEqual([entry, null]);
    await expect(index.put({ ...entry, key: 'https://h/new.png' })).rejects.toThrow('disk I/O error');
    // The put before this had no earlier entry, so undoing it deletes the key; this one replaced
    // f.png, which must come back.
    await expect(index.put({ ...entry, fileName: 'g.png' })).rejects.toThrow('disk I/O error');
    await expect(Promise.all([index.get('https://h/new.png'), index.get(entry.key)])).resolves.toEqual([null, entry]);
  });

  it('fails at once, not never, after the worker died', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const worker = new FakeWorker(() => null);
    const index = new WorkerImageCacheIndex(worker as unknown as Worker);
    // This look-up waits on the entries request, which the error event then rejects; the later one
    // fails on the recorded failure without waiting.
    const waiting = index.get(entry.key);
    worker.onerror?.({ message: 'failed to load the wasm' } as ErrorEvent);
    await expect(waiting).rejects.toThrow('worker failed');
    await expect(index.get(entry.key)).rejects.toThrow('worker failed');
  });
});
