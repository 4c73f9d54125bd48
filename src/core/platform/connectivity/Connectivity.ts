/** The kinds of network a device can be on; a phone reports one or several at a time. */
export type ConnectivityKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The device's connectivity: the current kinds, and a subscription to changes only. */
export interface ConnectivitySource {
  checkConnectivity(): Promise<ConnectivityKind[]>;
  /** Returns a remover. */
  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

/**
 * A browser knows only whether it is online, not over what: online counts as "other". Its online and
 * offline events are the changes.
 */
export class BrowserConnectivity implements ConnectivitySource {
  constructor(private readonly target: Window = window) {}

  private current(): ConnectivityKind[] {
    return this.target.navigator.onLine ? ['other'] : ['none'];
  }

  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return this.current();
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    const changed = (): void => listener(this.current());
    this.target.addEventListener('online', changed);
    this.target.addEventListener('offline', changed);
    return () => {
      this.target.removeEventListener('online', changed);
      this.target.removeEventListener('offline', changed);
    };
  }
}

let shared: ConnectivitySource | undefined;

/** The process's one connectivity source, made on first use. */
export function connectivitySource(): ConnectivitySource {
  shared ??= new BrowserConnectivity();
  return shared;
}
