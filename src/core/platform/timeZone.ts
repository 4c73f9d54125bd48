const readHere = (): string => Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * The first Intl call of a page loads its time-zone data, tens of milliseconds that would sit on
 * the way to the first screen; a worker started as the app loads pays them on another thread.
 */
function readOffThread(): Promise<string> {
  if (typeof Worker === 'undefined') return Promise.resolve(readHere());
  return new Promise((resolve) => {
    let worker: Worker;
    const settle = (timeZone: string) => {
      worker?.terminate();
      resolve(timeZone);
    };
    try {
      worker = new Worker(new URL('./timeZone.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      settle(readHere());
      return;
    }
    worker.onmessage = (event: MessageEvent<unknown>) =>
      settle(typeof event.data === 'string' ? event.data : readHere());
    worker.onerror = () => settle(readHere());
  });
}

const pending = readOffThread();

/** The device's time-zone identifier (an IANA name such as "Asia/Shanghai"); a web view knows it as a phone does. */
export function localTimeZone(): Promise<string> {
  return pending;
}
