import type { AppFileSystem } from './AppFileSystem';

export interface BodyWriteHooks {
  /** Runs before each read: a receive limit is armed here. */
  beforeRead?: () => void;
  /** Sees each chunk before it is written; throwing stops the download. */
  onChunk?: (chunk: Uint8Array) => void;
}

/**
 * Streams a response body into a new file, so a large download never sits in memory whole. Any
 * failure cancels the body, removes the partial file and is thrown again.
 */
export async function writeBodyToFile(files: AppFileSystem, target: string, body: ReadableStream<Uint8Array> | null, hooks: BodyWriteHooks = {}): Promise<void> {
  const writer = await files.openWriter(target);
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    try {
      reader = body?.getReader();
      for (;;) {
        hooks.beforeRead?.();
        const chunk = reader ? await reader.read() : ({ done: true } as const);
        if (chunk.done) break;
        hooks.onChunk?.(chunk.value);
        await writer.write(chunk.value);
      }
      await writer.close();
    } catch (error) {
      await reader?.cancel().catch(() => undefined);
      await writer.abort().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    await files.delete(target).catch(() => undefined);
    throw error;
  }
}
