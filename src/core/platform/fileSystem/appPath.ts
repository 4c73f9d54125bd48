/**
 * App file paths are absolute, slash-separated and rooted in one of the three app directories.
 * They are only ever built by our own code; `normalizeAppPath` refuses anything that could climb
 * out of a root, so a path that reaches the file system is always inside one.
 */
export const appDirectories = {
  temporary: '/tmp',
  documents: '/documents',
  applicationSupport: '/support',
} as const;

export type AppDirectoryKind = keyof typeof appDirectories;

export class AppPathError extends Error {
  constructor(path: string) {
    super(`不是应用内的路径: ${path}`);
    this.name = 'AppPathError';
  }
}

const roots: readonly string[] = Object.values(appDirectories);

/** The path's parts, with the root first; throws `AppPathError` for anything outside the roots. */
export function appPathParts(path: string): string[] {
  if (!path.startsWith('/')) throw new AppPathError(path);
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..' || part.includes('\\') || part.includes('\0'))) {
    throw new AppPathError(path);
  }
  if (parts.length === 0 || !roots.includes(`/${parts[0]}`)) throw new AppPathError(path);
  return parts;
}

export function normalizeAppPath(path: string): string {
  return `/${appPathParts(path).join('/')}`;
}

export function joinAppPath(base: string, ...names: string[]): string {
  return normalizeAppPath([base, ...names].join('/'));
}

/** True when `path` is `directory` itself or lies below it. */
export function isInsideAppPath(directory: string, path: string): boolean {
  try {
    const dir = normalizeAppPath(directory);
    const target = normalizeAppPath(path);
    return target === dir || target.startsWith(`${dir}/`);
  } catch {
    return false;
  }
}

export function appPathName(path: string): string {
  const parts = appPathParts(path);
  return parts[parts.length - 1] ?? '';
}

export function appPathParent(path: string): string {
  const parts = appPathParts(path);
  if (parts.length <= 1) throw new AppPathError(path);
  return `/${parts.slice(0, -1).join('/')}`;
}
