import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import { writeBodyToFile } from '@/core/platform/fileSystem/writeBodyToFile';

export const DownloadLimits = {
  /** Until the answer's headers arrive. */
  connectMs: 15_000,
  /** Without a byte arriving. */
  receiveMs: 60_000,
} as const;

/** A failed download: `timeout` for a limit passed, `cancel` for the caller's signal. */
export class DownloadError extends Error {
  constructor(
    readonly kind: 'timeout' | 'cancel' | 'status' | 'network',
    message: string,
  ) {
    super(message);
    this.name = 'DownloadError';
  }
}

/**
 * Streams an address into a file, so a large video never sits in memory whole. Statuses 200 to 399
 * count as success. A failed or cancelled download leaves no partial file.
 */
export async function downloadToFile(
  files: AppFileSystem,
  url: string,
  target: string,
  signal: AbortSignal | undefined,
  fetchImpl: typeof fetch = fetch,
): Promise<void> {
  const local = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      local.abort();
    }, ms);
  };
  const onCancel = () => local.abort();
  if (signal?.aborted) throw new DownloadError('cancel', 'canceled');
  signal?.addEventListener('abort', onCancel);
  try {
    arm(DownloadLimits.connectMs);
    const response = await fetchImpl(url, { signal: local.signal, redirect: 'follow' });
    if (response.status < 200 || response.status > 399) throw new DownloadError('status', `Request failed with status code ${response.status}`);
    await writeBodyToFile(files, target, response.body, { beforeRead: () => arm(DownloadLimits.receiveMs) });
  } catch (error) {
    if (error instanceof DownloadError) throw error;
    if (signal?.aborted) throw new DownloadError('cancel', 'canceled');
    if (timedOut) throw new DownloadError('timeout', 'timeout');
    throw new DownloadError('network', error instanceof Error ? error.message : '');
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCancel);
  }
}
