import type { AppFileSystem } from '@/core/platform/fileSystem/AppFileSystem';
import { joinAppPath } from '@/core/platform/fileSystem/appPath';
import { renameFontFamily } from './fontFamilyRename';

/** The family the subtitle styles name; the packaged font is given this name. */
export const SUBTITLE_FONT_FAMILY = 'sans-serif';

export interface SubtitleFont {
  name: string;
  bytes: Uint8Array;
}

export interface SubtitleFontSource {
  fontFile(): Promise<SubtitleFont>;
}

/**
 * The packaged CJK font (Noto Sans SC, SIL Open Font License), fetched on first use and kept in the
 * application-support directory under the family name libass matches. It is some ten megabytes, so
 * it is never part of the start-up bundle.
 */
export class CachedSubtitleFontSource implements SubtitleFontSource {
  private pending: Promise<SubtitleFont> | null = null;

  constructor(
    private readonly files: AppFileSystem,
    private readonly fontUrl: () => Promise<string>,
    private readonly fetchBytes: (url: string) => Promise<Uint8Array> = defaultFetch,
  ) {}

  fontFile(): Promise<SubtitleFont> {
    this.pending ??= this.load().catch((error: unknown) => {
      this.pending = null;
      throw error;
    });
    return this.pending;
  }

  private async load(): Promise<SubtitleFont> {
    const name = `${SUBTITLE_FONT_FAMILY}.ttf`;
    const cached = joinAppPath(this.files.directory('applicationSupport'), 'fonts', name);
    if ((await this.files.stat(cached))?.size) return { name, bytes: await this.files.readFile(cached) };
    const bytes = renameFontFamily(await this.fetchBytes(await this.fontUrl()), SUBTITLE_FONT_FAMILY);
    await this.files.createDirectory(joinAppPath(this.files.directory('applicationSupport'), 'fonts'));
    await this.files.writeFile(cached, bytes);
    return { name, bytes };
  }
}

async function defaultFetch(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`字体下载失败: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
