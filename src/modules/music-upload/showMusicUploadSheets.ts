/*
 * Opens the two small sheets of an upload, one for choosing its source and one for entering a song
 * name, each under its own tag.
 */
import { markRaw } from 'vue';
import { DialogService } from '@/common/widgets/dialog/DialogService';
import MusicUploadNameSheet from './MusicUploadNameSheet.vue';
import MusicUploadSourceSheet from './MusicUploadSourceSheet.vue';
import type { MusicUploadSource } from './MusicUploadSource';

const SOURCE_SHEET_TAG = 'MusicUploadSourceSheet';
const NAME_SHEET_TAG = 'MusicUploadNameSheet';

/** The choice of where an upload comes from; none when closed. */
export function showMusicUploadSourceSheet(dialogs: DialogService = DialogService.instance): Promise<MusicUploadSource | undefined> {
  // The sheet reports its choice by calling close with a source; calling it with nothing means no
  // choice was made.
  return dialogs.showBottomSheet<MusicUploadSource>(SOURCE_SHEET_TAG, markRaw(MusicUploadSourceSheet), {
    props: { close: (source?: MusicUploadSource) => dialogs.closeBtmIfMatches(SOURCE_SHEET_TAG, source) },
    bColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: true,
  });
}

/** Asks for a song name under the rules of the name sheet; none when closed. */
export function showMusicUploadNameSheet(
  options: { title: string; initialName: string; dismissible: boolean },
  dialogs: DialogService = DialogService.instance,
): Promise<string | undefined> {
  // One function serves as both onConfirm and close: confirming passes the name, closing passes
  // none. The dismissible option governs just the barrier, so close works either way.
  const close = (name?: string) => dialogs.closeBtmIfMatches(NAME_SHEET_TAG, name);
  return dialogs.showBottomSheet<string>(NAME_SHEET_TAG, markRaw(MusicUploadNameSheet), {
    props: { title: options.title, initialName: options.initialName, onConfirm: close, close },
    bColor: 'rgba(0, 0, 0, 0.5)',
    barrierDismissible: options.dismissible,
  });
}
