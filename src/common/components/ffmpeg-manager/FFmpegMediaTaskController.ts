import type { AxiosInstance, AxiosProgressEvent, AxiosResponse } from 'axios';
import { isCancel } from 'axios';
import type { FFmpegRunner } from '@/core/platform/ffmpeg/FFmpegRunner';
import { appFFmpegRunner } from '@/core/platform/ffmpeg/ffmpegRunnerInstance';

/** The one error by which a media job or a controller download reports that the user gave up. */
export class FFmpegMediaTaskCancelledException extends Error {
  static readonly message = '已取消操作';

  constructor() {
    super(FFmpegMediaTaskCancelledException.message);
    this.name = 'FFmpegMediaTaskCancelledException';
  }

  override toString(): string {
    return this.message;
  }
}

export const CANCEL_REASON = 'user_cancel';

/** The cancellable handle of one media task; callers make a new one for each task. */
export class FFmpegMediaTaskController {
  /** Every download of the task carries its signal. */
  readonly cancelToken = new AbortController();
  sessionId: number | null = null;
  private cancelled = false;

  constructor(private readonly runner: () => FFmpegRunner = appFFmpegRunner) {}

  get isCancelled(): boolean {
    return this.cancelled;
  }

  async cancel(): Promise<void> {
    if (this.cancelled) return;
    this.cancelled = true;
    if (!this.cancelToken.signal.aborted) this.cancelToken.abort(CANCEL_REASON);
    if (this.sessionId !== null) await this.runner().cancel(this.sessionId);
  }

  /** Cancels a session bound after the cancel arrived (while the command was being started). */
  bindSessionId(sessionId: number | null): void {
    this.sessionId = sessionId;
    if (this.cancelled && sessionId !== null) void this.runner().cancel(sessionId);
  }

  throwIfCancelled(): void {
    if (this.cancelled) throw new FFmpegMediaTaskCancelledException();
  }

  async downloadBytes(client: AxiosInstance, onReceiveProgress: ((event: AxiosProgressEvent) => void) | undefined, url: string): Promise<AxiosResponse<ArrayBuffer>> {
    this.throwIfCancelled();
    try {
      const response = await client.get<ArrayBuffer>(url, { responseType: 'arraybuffer', signal: this.cancelToken.signal, onDownloadProgress: onReceiveProgress });
      this.throwIfCancelled();
      return response;
    } catch (error) {
      if (this.cancelled || isCancel(error)) throw new FFmpegMediaTaskCancelledException();
      throw error;
    }
  }
}
