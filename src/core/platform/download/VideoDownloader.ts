import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import { writeBodyToFile } from '@/core/platform/fileSystem/writeBodyToFile';

/** The bounds of a download of an outside address; tests lower them. */
export interface DownloadCaps {
  maxBytes: number;
  maxMs: number;
  /** Redirects followed, where the layer sees them. */
  maxRedirects: number;
}

export const defaultDownloadCaps: DownloadCaps = { maxBytes: 200 * 1024 * 1024, maxMs: 180_000, maxRedirects: 5 };

let caps: DownloadCaps = defaultDownloadCaps;

export function downloadCaps(): DownloadCaps {
  return caps;
}

export function useDownloadCaps(next: Partial<DownloadCaps> | null): void {
  caps = { ...defaultDownloadCaps, ...next };
}

/** Why a download stopped; a partial file is removed whatever the reason. */
export class VideoDownloadError extends Error {
  constructor(
    readonly reason: 'cancel' | 'scheme' | 'redirects' | 'tooLarge' | 'timeout' | 'status' | 'network',
    message: string = reason,
  ) {
    super(message);
    this.name = 'VideoDownloadError';
  }
}

/**
 * Downloads an outside address into a file of the app with a plain client (none of the service's
 * headers), bounded by the caps and cancelled by the signal.
 */
export interface VideoDownloader {
  download(url: string, target: string, signal: AbortSignal): Promise<void>;
}

function isHttp(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

export interface FetchDownloaderOptions {
  /**
   * `manual` follows redirects here, hop by hop, as a native client does; `browser` leaves them to
   * the browser, whose own rule holds, and checks only the final address.
   */
  redirects: 'manual' | 'browser';
  fetchImpl?: typeof fetch;
  caps?: () => DownloadCaps;
}

/** A download streamed into the file, so a large video never sits in memory whole. */
export class FetchVideoDownloader implements VideoDownloader {
  constructor(
    private readonly files: () => AppFileSystem,
    private readonly options: FetchDownloaderOptions,
  ) {}

  async download(url: string, target: string, signal: AbortSignal): Promise<void> {
    const limits = (this.options.caps ?? downloadCaps)();
    const fetchImpl = this.options.fetchImpl ?? fetch;
    const local = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      local.abort();
    }, limits.maxMs);
    const onCancel = () => local.abort();
    signal.addEventListener('abort', onCancel);
    const files = this.files();
    try {
      if (signal.aborted) throw new VideoDownloadError('cancel');
      const response = await this.#fetchFollowing(fetchImpl, url, local.signal, limits.maxRedirects);
      if (response.status < 200 || response.status > 299) throw new VideoDownloadError('status', `status ${response.status}`);
      const announced = Number(response.headers.get('content-length') ?? '');
      if (Number.isFinite(announced) && announced > limits.maxBytes) throw new VideoDownloadError('tooLarge');
      let received = 0;
      await writeBodyToFile(files, target, response.body, {
        onChunk: (chunk) => {
          received += chunk.byteLength;
          if (received > limits.maxBytes) throw new VideoDownloadError('tooLarge');
        },
      });
    } catch (error) {
      if (signal.aborted) throw new VideoDownloadError('cancel');
      if (timedOut) throw new VideoDownloadError('timeout');
      if (error instanceof VideoDownloadError) throw error;
      throw new VideoDownloadError('network', error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', onCancel);
    }
  }

  async #fetchFollowing(fetchImpl: typeof fetch, url: string, signal: AbortSignal, maxRedirects: number): Promise<Response> {
    let address = new URL(url);
    for (let hop = 0; ; hop++) {
      if (!isHttp(address)) throw new VideoDownloadError('scheme');
      if (this.options.redirects === 'browser') {
        const response = await fetchImpl(address.href, { signal, redirect: 'follow' });
        // The browser followed any redirects by its own rule; where they ended must still be the web.
        if (response.url !== '' && !isHttp(new URL(response.url))) throw new VideoDownloadError('scheme');
        return response;
      }
      const response = await fetchImpl(address.href, { signal, redirect: 'manual' });
      const location = response.headers.get('location');
      if (response.status < 300 || response.status > 399 || location === null) return response;
      await response.body?.cancel().catch(() => undefined);
      if (hop >= maxRedirects) throw new VideoDownloadError('redirects');
      address = new URL(location, address);
    }
  }
}
