/*
 * Binds the service interfaces of the upload road and of the saved uploads to the app's file
 * picker, FFmpeg helper, file system, API service and toasts. Each factory returns a plain object
 * of functions, so the logic that receives it can be run with fakes instead. Sheets are imported
 * inside the calls, which keeps their code out of the initial load until one is needed.
 */
import { FFmpegMediaHelper } from '@/common/components/ffmpeg-manager/FFmpegMediaHelper';
import { MediaSource } from '@/common/components/ffmpeg-manager/MediaSource';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { ToastType } from '@/common/widgets/toast/ToastType';
import { loadApiService } from '@/core/network/loadApiService';
import { filePicker } from '@/core/platform/filePicker/filePickerInstance';
import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import type { MusicUploadServices } from './MusicUploadRoad';
import type { SavedUploadServices } from './SavedUploadActions';
import { readMusicFileDurationSeconds } from './readMusicFileDurationSeconds';

// The sheets load with the first upload, not with the selector.
const uploadSheets = () => import('./showMusicUploadSheets');

/** The road's outside calls in the app: the device pickers, the media runner, the presigned upload. */
export function appMusicUploadServices(): MusicUploadServices {
  return {
    async pick(accept) {
      // Only the first picked file is used; an empty pick leaves it undefined and gives null.
      const [picked] = await filePicker().pick({ accept });
      return picked ? { path: picked.path, name: picked.name } : null;
    },
    // Wrapped so that just the path is passed and the reader's second parameter keeps its default
    // runner.
    readDurationSeconds: (path) => readMusicFileDurationSeconds(path),
    extractAudio: (path, maxMs) => FFmpegMediaHelper.extractAudioFromVideo(path, maxMs),
    readFile: (path) => appFileSystem().readFile(path),
    showSourceSheet: async () => (await uploadSheets()).showMusicUploadSourceSheet(),
    showLinkSheet: async (args) => (await import('./showMusicLinkRecognitionSheet')).showMusicLinkRecognitionSheet(args),
    showClipEditor: async (options) => (await import('@/modules/music-clip-selection/showMusicClipSelectionSheet')).showMusicClipSelectionSheet(options),
    // A new upload's name sheet cannot be dismissed by tapping the barrier, unlike the rename
    // sheet below.
    showNameSheet: async (initialName) => (await uploadSheets()).showMusicUploadNameSheet({ title: '确认歌曲名称', initialName, dismissible: false }),
    async uploadFile(file, onProgress) {
      const api = await loadApiService();
      return api.systemUploadFile({ file }, { onError: () => false, onSendProgress: onProgress });
    },
    // The end comes before the start here, in the same order the helper takes them; both are
    // numbers, so swapping them would still compile.
    clipAndUpload: (path, endMs, startMs) => FFmpegMediaHelper.clipAndUploadAudio(MediaSource.local(path), endMs, startMs),
    toast: (message) => CommonToast.show(message),
  };
}

/** The saved uploads' outside calls in the app. */
export function appSavedUploadServices(): SavedUploadServices {
  return {
    api: loadApiService,
    showClipEditor: async (options) => (await import('@/modules/music-clip-selection/showMusicClipSelectionSheet')).showMusicClipSelectionSheet(options),
    showRenameSheet: async (currentName) => (await uploadSheets()).showMusicUploadNameSheet({ title: '修改歌曲名称', initialName: currentName, dismissible: true }),
    // Without a kind the options stay empty, leaving the toast type to CommonToast.
    toast: (message, kind) => CommonToast.show(message, kind ? { type: kind === 'fail' ? ToastType.fail : ToastType.success } : {}),
  };
}
