/**
 * What the web implementation's frame and the page inside it say to each other with postMessage. A
 * page served for the app carries a small bridge script that speaks it; any other page just loads.
 */
export const BRIDGE_MARK = 'zumeloWebview';

export type BridgeMessageFromPage =
  | { kind: 'page'; url: string; title: string }
  | { kind: 'channel'; channel: string; message: string };

/** A page's message, or null when it is not one of ours or malformed. */
export function readBridgeMessage(data: unknown): BridgeMessageFromPage | null {
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Record<string, unknown>;
  if (record[BRIDGE_MARK] !== 1) return null;
  if (record.kind === 'page' && typeof record.url === 'string' && typeof record.title === 'string') {
    return { kind: 'page', url: record.url, title: record.title };
  }
  if (record.kind === 'channel' && typeof record.channel === 'string' && typeof record.message === 'string') {
    return { kind: 'channel', channel: record.channel, message: record.message };
  }
  return null;
}

/** Tells the page which channel objects to define. */
export function channelsMessage(names: readonly string[]): Record<string, unknown> {
  return { [BRIDGE_MARK]: 1, kind: 'channels', names: [...names] };
}
