import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from './MemoryFileSystem';
import { writeBodyToFile } from './writeBodyToFile';

const TARGET = '/tmp/download.bin';

/** A body of the given chunks that records whether it was cancelled. */
function bodyOf(chunks: number[][]) {
  const seen = { cancelled: false };
  let next = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (next < chunks.length) controller.enqueue(new Uint8Array(chunks[next++]!));
      else controller.close();
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { body, seen };
}

describe('writeBodyToFile', () => {
  it('writes every chunk, each seen before it is written', async () => {
    const files = new MemoryFileSystem();
    const { body } = bodyOf([[1, 2], [3]]);
    const seen: number[] = [];
    let reads = 0;
    await writeBodyToFile(files, TARGET, body, { beforeRead: () => reads++, onChunk: (chunk) => seen.push(chunk.length) });
    expect([...(await files.readFile(TARGET))]).toEqual([1, 2, 3]);
    expect(seen).toEqual([2, 1]);
    expect(reads).toBe(3);
  });

  it('writes an empty file for no body', async () => {
    const files = new MemoryFileSystem();
    await writeBodyToFile(files, TARGET, null);
    expect((await files.readFile(TARGET)).length).toBe(0);
  });

  it('on a refused chunk cancels the body, leaves no file and throws what the hook threw', async () => {
    const files = new MemoryFileSystem();
    const { body, seen } = bodyOf([[1], [2], [3]]);
    const refused = new Error('too large');
    let count = 0;
    const write = writeBodyToFile(files, TARGET, body, {
      onChunk: () => {
        if (++count === 2) throw refused;
      },
    });
    await expect(write).rejects.toBe(refused);
    expect(seen.cancelled).toBe(true);
    expect(await files.exists(TARGET)).toBe(false);
  });
});
