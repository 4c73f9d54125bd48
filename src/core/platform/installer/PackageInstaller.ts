import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import { appPathName } from '@/core/platform/fileSystem/appPath';
import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';

/** Hands an installation package to the system installer. */
export interface PackageInstaller {
  /** Answers whether the installer (or what stands in for it) took the file. */
  openPackage(path: string): Promise<boolean>;
}

const REVOKE_AFTER_MS = 60_000;

/** A browser has no installer: it offers the package as a download under its own name. */
export class BrowserPackageInstaller implements PackageInstaller {
  constructor(
    private readonly files: AppFileSystem = appFileSystem(),
    private readonly doc: Document = document,
  ) {}

  async openPackage(path: string): Promise<boolean> {
    const blob = await this.files.readBlob(path);
    const address = URL.createObjectURL(new Blob([blob], { type: 'application/vnd.android.package-archive' }));
    const link = this.doc.createElement('a');
    link.href = address;
    link.download = appPathName(path);
    link.rel = 'noopener';
    this.doc.body.append(link);
    link.click();
    link.remove();
    // The download has read the blob long before this.
    setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
    return true;
  }
}

let shared: PackageInstaller | undefined;

export function packageInstaller(): PackageInstaller {
  shared ??= new BrowserPackageInstaller();
  return shared;
}
