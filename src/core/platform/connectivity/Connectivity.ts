import { Capacitor } from '@capacitor/core';
import { Network } from '@capacitor/network';
import type { ConnectionStatus } from '@capacitor/network';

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

const NATIVE_KINDS: Record<ConnectionStatus['connectionType'], ConnectivityKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  none: 'none',
  unknown: 'other',
};

function kindsOf(status: ConnectionStatus): ConnectivityKind[] {
  return status.connected ? [NATIVE_KINDS[status.connectionType]] : ['none'];
}

/** A phone's network plugin, which knows the kind of network and reports only changes. */
export class NativeConnectivity implements ConnectivitySource {
  async checkConnectivity(): Promise<ConnectivityKind[]> {
    return kindsOf(await Network.getStatus());
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void {
    let last: string | null = null;
    const registration = Network.addListener('networkStatusChange', (status) => {
      const kinds = kindsOf(status);
      const key = kinds.join(',');
      if (key === last) return;
      last = key;
      listener(kinds);
    });
    return () => void registration.then((handle) => handle.remove());
  }
}

let shared: ConnectivitySource | undefined;

/** The process's one connectivity source, made on first use. */
export function connectivitySource(): ConnectivitySource {
  shared ??= Capacitor.isNativePlatform() ? new NativeConnectivity() : new BrowserConnectivity();
  return shared;
}
