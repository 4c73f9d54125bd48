import { normalizeAppPath } from '@/core/platform/fileSystem/appPath';

/**
 * Where a job's input comes from. The kinds are told apart by the caller, never guessed from the
 * text: an address from the service is always `remote`, so it can never be read as a local file.
 */
export type MediaSource =
  | { kind: 'remote'; url: string }
  | { kind: 'asset'; path: string }
  | { kind: 'local'; path: string };

export const MediaSource = {
  remote: (url: string): MediaSource => ({ kind: 'remote', url }),
  /** A packaged asset, named as "assets/…". */
  asset: (path: string): MediaSource => ({ kind: 'asset', path }),
  /** A file the app owns: an absolute app path. */
  local: (path: string): MediaSource => ({ kind: 'local', path }),
};

export function sourceText(source: MediaSource): string {
  return source.kind === 'remote' ? source.url : source.path;
}

export function isBlankSource(source: MediaSource): boolean {
  return sourceText(source).trim() === '';
}

/** The app path of a local source, or an error naming why it is not one. */
export function appOwnedPath(source: Extract<MediaSource, { kind: 'local' }>): string {
  return normalizeAppPath(source.path);
}

/** True for an http or https address with a host. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    return false;
  }
}
