import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import { ensureDownloadResumeState, resolveTotalLength } from './updatePackage';
import type { FilePaths } from './updatePackage';

export class PackageDownloadError extends Error {
  override readonly name = 'PackageDownloadError';
}

export interface PackageDownload {
  files: AppFileSystem;
  paths: FilePaths;
  url: string;
  /** Aborted by the user's cancel. */
  signal: AbortSignal;
  fetch: typeof fetch;
  /** After every chunk; `total` 0 when unknown. */
  onProgress(received: number, total: number): void;
  /** The partial file was dropped and the download starts again from 0. */
  onRestart(): void;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export type PackageDownloadOutcome = { kind: 'complete'; total: number } | { kind: 'cancelled' };

const CONNECT_TIMEOUT_MS = 30_000;
const RECEIVE_TIMEOUT_MS = 1_800_000;

/** The first byte of a 206 answer, or null when it names none. */
function rangeStart(headers: Headers): number | null {
  const match = /^bytes\s+(\d+)-/.exec(headers.get('content-range') ?? '');
  return match ? Number(match[1]) : null;
}

async function request(run: PackageDownload, offset: number, limits: AbortSignal): Promise<Response> {
  const connecting = new AbortController();
  const timer = setTimeout(() => connecting.abort(new PackageDownloadError('connect timeout')), run.connectTimeoutMs ?? CONNECT_TIMEOUT_MS);
  try {
    return await run.fetch(run.url, {
      // Only the range: the service's own headers and token never go to a download host.
      headers: offset > 0 ? { Range: `bytes=${offset}-` } : {},
      signal: AbortSignal.any([run.signal, limits, connecting.signal]),
      credentials: 'omit',
      cache: 'no-store',
      referrerPolicy: 'no-referrer',
    });
  } finally {
    clearTimeout(timer);
  }
}

async function clearTempFileForRetry(run: PackageDownload): Promise<void> {
  await run.files.delete(run.paths.tempFile);
  run.onRestart();
}

/** Appends the body to the partial file; answers the bytes the file holds afterwards. */
async function writeDownloadStream(run: PackageDownload, startOffset: number, response: Response, total: number): Promise<number> {
  const writer = await run.files.openWriter(run.paths.tempFile, { append: startOffset > 0 });
  let received = startOffset;
  const reader = response.body?.getReader();
  try {
    while (reader) {
      if (run.signal.aborted) {
        await reader.cancel().catch(() => {});
        break;
      }
      const { done, value } = await reader.read();
      if (done) break;
      await writer.write(value);
      received += value.length;
      run.onProgress(received, total);
    }
  } catch (error) {
    await writer.abort();
    throw error;
  }
  await writer.close();
  return received;
}

/**
 * Downloads the package into its partial file, resuming from what is there. A server that ignores
 * the range (200), cannot serve it (416) or answers another range starts it again from 0, once. A
 * body that ends short of its announced total leaves the partial file and fails.
 */
export async function downloadUpdatePackage(run: PackageDownload): Promise<PackageDownloadOutcome> {
  const limits = AbortSignal.timeout(run.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS);
  for (;;) {
    const offset = await ensureDownloadResumeState(run.files, run.paths);
    const response = await request(run, offset, limits);
    if (offset > 0 && (response.status === 416 || response.status === 200 || (response.status === 206 && rangeStart(response.headers) !== offset))) {
      await response.body?.cancel().catch(() => {});
      await clearTempFileForRetry(run);
      continue;
    }
    if ((response.status !== 200 && response.status !== 206) || (response.status === 206 && rangeStart(response.headers) !== offset)) {
      await response.body?.cancel().catch(() => {});
      throw new PackageDownloadError(`HTTP ${response.status}`);
    }
    const total = resolveTotalLength(response.headers, offset);
    const received = await writeDownloadStream(run, offset, response, total);
    if (run.signal.aborted) return { kind: 'cancelled' };
    if (total > 0 && received !== total) throw new PackageDownloadError(`the body ended at ${received} of ${total} bytes`);
    return { kind: 'complete', total };
  }
}
