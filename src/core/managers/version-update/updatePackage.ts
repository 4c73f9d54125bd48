import { isSecureAddress } from '@/core/network/secureAddress';
import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import { joinAppPath } from '@/core/platform/fileSystem/appPath';

export const VERSION_UPDATE_FOLDER = 'version_update';

/** The three places of one version's package. */
export interface FilePaths {
  directory: string;
  /** The package while it downloads: always a prefix of it. */
  tempFile: string;
  packageFile: string;
  /** The total the finished download announced, so a package cut short later is known as partial. */
  totalFile: string;
}

const MAX_VERSION_NAME_LENGTH = 40;

/**
 * The version as the service wrote it, reduced to a plain file-name form before it enters a path:
 * letters, digits, "." "_" "-" only, no leading dots, no "..", bounded; "latest" when nothing is left.
 */
export function safeVersionFileName(version: string): string {
  const reduced = version
    .trim()
    .replace(/[^0-9A-Za-z._-]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[.]+/, '')
    .slice(0, MAX_VERSION_NAME_LENGTH);
  return reduced === '' || /^[_.-]+$/.test(reduced) ? 'latest' : reduced;
}

export function resolveDownloadPaths(files: AppFileSystem, appVersion: string): FilePaths {
  const directory = joinAppPath(files.directory('applicationSupport'), VERSION_UPDATE_FOLDER);
  const packageFile = joinAppPath(directory, `sonvela_${safeVersionFileName(appVersion)}.apk`);
  return { directory, packageFile, tempFile: `${packageFile}.part`, totalFile: `${packageFile}.total` };
}

/**
 * The package is code the phone installs, so it comes only over HTTPS; plain HTTP only to this
 * machine (the local service), and only in builds that allow it.
 */
export function checkDownloadAddress(text: string, allowsLoopbackHttp: boolean): URL | null {
  if (!URL.canParse(text)) return null;
  const url = new URL(text);
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:') return url;
  return allowsLoopbackHttp && isSecureAddress(url) ? url : null;
}

function positiveInteger(text: string | null | undefined): number {
  if (text === null || text === undefined || !/^\s*\d+\s*$/.test(text)) return 0;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** The final size: content-range's total, else the offset plus content-length, else 0 (unknown). */
export function resolveTotalLength(headers: Headers, startOffset: number): number {
  const range = headers.get('content-range');
  if (range !== null && range.includes('/')) {
    const total = positiveInteger(range.slice(range.lastIndexOf('/') + 1));
    if (total > 0) return total;
  }
  const length = positiveInteger(headers.get('content-length'));
  return length > 0 ? startOffset + length : 0;
}

/** The length of the partial download, from which the next request resumes; 0 when there is none. */
export async function ensureDownloadResumeState(files: AppFileSystem, paths: FilePaths): Promise<number> {
  return (await files.stat(paths.tempFile))?.size ?? 0;
}

/**
 * Whether the stored package is whole: its size is the total recorded when it finished. One that
 * differs (cut by a full disk, say) goes back to being the partial download.
 */
export async function isStoredPackageComplete(files: AppFileSystem, paths: FilePaths): Promise<boolean> {
  const stored = await files.stat(paths.packageFile);
  if (stored?.kind !== 'file') return false;
  let recorded = 0;
  if (await files.exists(paths.totalFile)) recorded = positiveInteger(new TextDecoder().decode(await files.readFile(paths.totalFile)));
  if (recorded === 0 || recorded === stored.size) return true;
  await files.move(paths.packageFile, paths.tempFile);
  await files.delete(paths.totalFile);
  return false;
}

/** The finished download becomes the package, with its total recorded beside it. */
export async function promoteDownload(files: AppFileSystem, paths: FilePaths, total: number): Promise<void> {
  await files.delete(paths.totalFile);
  if (total > 0) await files.writeFile(paths.totalFile, new TextEncoder().encode(String(total)));
  await files.delete(paths.packageFile);
  await files.move(paths.tempFile, paths.packageFile);
}
