/** What a worker answers to a request: its value, or why it failed. */
export type WorkerAnswer<T> = { id: number; ok: true; value: T } | { id: number; ok: false; error: string };

type Pending<T> = { resolve: (value: T) => void; reject: (error: Error) => void };

/**
 * Requests to a worker and its answers, matched by id. A worker that failed answers nothing more:
 * what waits is rejected, and later calls fail at once instead of waiting for ever.
 */
export class WorkerChannel<Request extends { id: number }, T> {
  private readonly pending = new Map<number, Pending<T>>();
  private nextId = 1;
  private failure: Error | null = null;

  constructor(
    private readonly worker: Worker,
    private readonly name: string,
    onFailure: (message: string) => void,
  ) {
    worker.onmessage = (event: MessageEvent<WorkerAnswer<T>>) => {
      const answer = event.data;
      const waiting = this.pending.get(answer.id);
      if (!waiting) return;
      this.pending.delete(answer.id);
      if (answer.ok) waiting.resolve(answer.value);
      else waiting.reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      this.failure = new Error(`${this.name} worker failed: ${event.message}`);
      onFailure(event.message);
      for (const waiting of this.pending.values()) waiting.reject(this.failure);
      this.pending.clear();
    };
  }

  get failed(): Error | null {
    return this.failure;
  }

  call(body: Omit<Request, 'id'>, transfer: Transferable[] = []): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id }, transfer);
    });
  }
}
