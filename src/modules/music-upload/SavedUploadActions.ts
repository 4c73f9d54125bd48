/*
 * Opens the clip editor on an upload the user already saved, and carries out the rename and delete
 * offered inside it. The editor gets both as callbacks, so they run while
 * openUploadedHighlightSelector is still waiting for its result. A chosen segment is written into
 * the item, which becomes the host's selection and may be submitted at once. State lives in the
 * host, which can go away during a wait, so isShown() is asked again after the awaits before the
 * host is changed.
 */
import { MusicTemplatePageModelListHighlightTime } from '@/common/models/musicTemplateEntities';
import { HighlightTimeUtils } from '@/common/utils/HighlightTimeUtils';
import type { ApiService } from '@/core/network/ApiService';
import { MusicUploadClip } from '@/modules/music-clip-selection/MusicClipSelectionResult';
import type { MusicClipSelectionResult } from '@/modules/music-clip-selection/MusicClipSelectionResult';
import type { MusicClipSelectionOptions } from '@/modules/music-clip-selection/showMusicClipSelectionSheet';
import type { MusicSelectionResult } from '@/modules/music-selector/MusicSelectionResult';

export const SavedUploadTexts = {
  incomplete: '上传音乐信息不完整',
  tooShort: '上传音乐不能少于5秒',
  deleteFailed: '删除音乐失败，请重试',
  renamed: '修改成功',
  renameFailed: '修改失败，请重试',
} as const;

/**
 * Used when the host gives no limit or one below 1.
 */
const DEFAULT_MAX_SEGMENT_SECONDS = 30;
const DEFAULT_NAME = '音乐名称';

export type SavedUploadApi = Pick<ApiService, 'uploadMusicDelete' | 'uploadMusicUpdateName'>;

/** The selector sheet as the saved uploads' actions see it. */
export interface SavedUploadHost {
  /**
   * When true, choosing a segment also submits the item, with no separate confirmation.
   */
  readonly enableUploadClip: boolean;
  readonly maxSegmentSeconds: number | null | undefined;
  isShown(): boolean;
  /** The "我的上传" list's items, replaced as a whole when one goes. */
  items: MusicSelectionResult[];
  selected: MusicSelectionResult | null;
  /** Items changed in place: the rows redraw. */
  changed(): void;
  submit(item: MusicSelectionResult): Promise<void>;
}

export interface SavedUploadServices {
  api(): Promise<SavedUploadApi>;
  showClipEditor(options: MusicClipSelectionOptions): Promise<MusicClipSelectionResult | undefined>;
  /**
   * Resolves to undefined when no name was confirmed, which ends the rename without a toast.
   */
  showRenameSheet(currentName: string): Promise<string | undefined>;
  toast(message: string, kind?: 'fail' | 'success'): void;
}

/** The clip editor over a saved upload, with its rename and delete. */
export class SavedUploadActions {
  constructor(
    private readonly host: SavedUploadHost,
    private readonly services: SavedUploadServices,
  ) {}

  /**
   * Resolves once the editor is done and, with enableUploadClip on, after the submit as well.
   */
  async openUploadedHighlightSelector(item: MusicSelectionResult): Promise<void> {
    const { host, services } = this;
    const music = item.music;
    const start = HighlightTimeUtils.parse(music.selectedHighlightTime?.start);
    const end = HighlightTimeUtils.parse(music.selectedHighlightTime?.end);
    // Fractions are dropped before the limits are tested: 4.9 becomes 4 and is too short, 0.9
    // becomes 0 and is incomplete.
    const seconds = Math.trunc(music.duration ?? 0);
    if (seconds < 1 || (music.audioUrl !== null && music.audioUrl !== undefined && music.audioUrl.trim() === '')) {
      services.toast(SavedUploadTexts.incomplete);
      return;
    }
    if (seconds < 5) {
      services.toast(SavedUploadTexts.tooShort);
      return;
    }
    // A missing limit becomes 0 and so falls through to the default of 30; a limit of 15 is passed
    // on as it is.
    const max = host.maxSegmentSeconds ?? 0;
    const result = await services.showClipEditor({
      path: '',
      audioUrl: music.audioUrl,
      name: music.name?.trim() || DEFAULT_NAME,
      totalDuration: seconds * 1000,
      maxSeconds: max >= 1 ? max : DEFAULT_MAX_SEGMENT_SECONDS,
      initialStart: start,
      initialEnd: end,
      // The editor receives the accepted name, or null when the rename was abandoned or refused.
      onEditName: (name) => this.editUploadedMusicName(item, name),
      onDelete: () => this.deleteUploadedMusic(item),
    });
    // Closing the editor and choosing ReplaceClipMusic both end here, leaving the old highlight
    // and selection in place.
    if (!host.isShown() || !(result instanceof MusicUploadClip)) return;
    // The editor answers in milliseconds while the highlight stores text: 5000 becomes
    // 00:00:05,000.
    const highlight = new MusicTemplatePageModelListHighlightTime();
    highlight.start = HighlightTimeUtils.format(result.start);
    highlight.end = HighlightTimeUtils.format(result.end);
    music.selectedHighlightTime = highlight;
    music.isDefaultHighlight = false;
    host.selected = item;
    host.changed();
    // Comes last so that the host submits an item that already carries its new highlight and is
    // selected.
    if (host.enableUploadClip) await host.submit(item);
  }

  async deleteUploadedMusic(item: MusicSelectionResult): Promise<boolean> {
    const { host, services } = this;
    const id = item.sourceId;
    // Written as a negated comparison so that NaN is refused along with 0 and negative ids.
    if (!(id > 0)) {
      services.toast(SavedUploadTexts.incomplete);
      return false;
    }
    const answer = await (await services.api()).uploadMusicDelete(id, () => false);
    if (host.isShown() && answer === true) {
      const key = item.selectionKey;
      // Entries are matched by selectionKey rather than identity, so another object for the same
      // upload is removed too. A new array is assigned, as the host's items are replaced as a
      // whole.
      host.items = host.items.filter((entry) => entry.selectionKey !== key);
      if (host.selected?.selectionKey === key) host.selected = null;
      host.changed();
      return true;
    }
    if (host.isShown()) services.toast(SavedUploadTexts.deleteFailed);
    return false;
  }

  /**
   * Resolves to the new name only after the service has accepted it; nothing is renamed locally
   * before that.
   */
  async editUploadedMusicName(item: MusicSelectionResult, currentName: string): Promise<string | null> {
    const { host, services } = this;
    const id = item.sourceId;
    if (!(id > 0)) {
      services.toast(SavedUploadTexts.incomplete, 'fail');
      return null;
    }
    const name = await services.showRenameSheet(currentName);
    if (!host.isShown() || name === undefined) return null;
    // Filled by the error callback during the request; if it stays empty, the general failure text
    // is shown instead.
    let message = '';
    const answer = await (await services.api()).uploadMusicUpdateName(id, name, (error) => {
      message = error.message?.trim() ?? '';
      return false;
    });
    if (!host.isShown()) return null;
    if (answer !== true) {
      services.toast(message || SavedUploadTexts.renameFailed, 'fail');
      return null;
    }
    const key = item.selectionKey;
    // The item, its list entry and the selection may be separate objects for one upload, so each
    // with the same key is renamed. The optional chaining covers an empty selection.
    for (const entry of [item, ...host.items, host.selected]) {
      if (entry?.selectionKey === key) entry.music.name = name;
    }
    host.changed();
    services.toast(SavedUploadTexts.renamed, 'success');
    return name;
  }
}
