// A stand-in for the creation pages that open the music selector until those pages exist: one
// button per caller, opened with that caller's parameters, and the result it would receive. Loaded
// by the route table of the end-to-end build only.
import { defineComponent, h, shallowRef } from 'vue';
import type { VNode } from 'vue';
import { MusicTemplatePageModelEntity, MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import { useDownloadCaps } from '@/core/platform/download/VideoDownloader';
import type { DownloadCaps } from '@/core/platform/download/VideoDownloader';
import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import { installTestHook } from '@/core/platform/testHook';
import { UserLoginManager } from '@/modules/user-login/UserLoginManager';
import type { MusicSelectionResult } from '@/modules/music-selector/MusicSelectionResult';
import type { MusicSelectorSheetArgs } from '@/modules/music-selector/MusicSelectorSheetArgs';
import { showMusicSelectorSheet } from '@/modules/music-selector/showMusicSelectorSheet';

type CallerArgs = Omit<MusicSelectorSheetArgs, 'initialSelection'>;

const segmentFlags = { enableSegmentSelection: true, showHighlightLabel: true, fetchDetailOnConfirm: true, enableUploadClip: true };

/** The four pages that open the sheet, with what each passes. */
const coverSongArgs: CallerArgs = { title: '选择歌曲', confirmText: '确定', enableSegmentSelection: false, showHighlightLabel: false, fetchDetailOnConfirm: false, enableUploadClip: false };

export const musicSelectorCallers: Record<string, { label: string; args: CallerArgs; dimmed: boolean }> = {
  coverSong: { label: '翻唱页', dimmed: false, args: coverSongArgs },
  templateVideo: { label: '模板视频页', dimmed: true, args: { title: '选择演唱音乐片段', confirmText: '确定', ...segmentFlags } },
  templateDetail: { label: '模板详情页', dimmed: true, args: { title: '选择演唱音乐片段', confirmText: '下一步', ...segmentFlags, onNext: () => undefined } },
  musicVideo: { label: 'MV 制作页', dimmed: true, args: { title: '选择演唱音乐片段', confirmText: '确认', ...segmentFlags, maxSegmentSeconds: 15 } },
};

/** What the journeys read of a returned result. */
function describe(result: MusicSelectionResult) {
  const music = result.music;
  return {
    source: result.source,
    selectionKey: result.selectionKey,
    name: music.name,
    audioUrl: music.audioUrl,
    duration: music.duration,
    hasLyrics: (music.lrcData ?? '').trim() !== '',
    highlightCount: music.highlightTime.length,
    selectedHighlightTime: music.selectedHighlightTime && { start: music.selectedHighlightTime.start, end: music.selectedHighlightTime.end },
    isDefaultHighlight: music.isDefaultHighlight,
  };
}

/** The last confirmed music, handed in as the next opening's current choice. */
const lastResult = shallowRef<MusicSelectionResult | null>(null);
/** What the last opening answered. */
const resultShown = shallowRef<MusicSelectionResult | null>(null);
const answered = shallowRef(false);

async function open(caller: string): Promise<void> {
  const entry = musicSelectorCallers[caller];
  if (!entry) throw new Error(`unknown caller ${caller}`);
  // A creation page hands its current choice back in, as the real pages will.
  const result = await showMusicSelectorSheet({ ...entry.args, initialSelection: lastResult.value }, { dimmed: entry.dimmed });
  answered.value = true;
  if (result) lastResult.value = result;
  resultShown.value = result;
}

/** A platform list of `count` entries in one page, for the scrolling benchmark. */
function longPlatformPage(count: number): MusicTemplatePageModelEntity {
  const page = new MusicTemplatePageModelEntity();
  page.total = count;
  page.list = Array.from({ length: count }, (_, index) => {
    const music = new MusicTemplatePageModelList();
    music.id = 900000 + index;
    music.name = `长列表音乐 ${index + 1}`;
    music.coverImgUrl = `/files/cover-${(index % 5) + 2}.jpg`;
    music.audioUrl = '/files/music-1.mp3';
    music.duration = 20 + (index % 40);
    music.sex = index % 3;
    return music;
  });
  return page;
}

function openLongList(count: number): Promise<MusicSelectionResult | null> {
  const page = longPlatformPage(count);
  return showMusicSelectorSheet(
    coverSongArgs,
    { deps: { cache: () => ({ getFirstPageCache: () => Promise.resolve(page), refreshFirstPage: () => Promise.resolve(page) }) } },
  );
}

installTestHook({
  musicSelectorHarness: {
    login: (mobile: string, code: string) => UserLoginManager.instance.loginWithPhoneCode(mobile, code),
    open: (caller: string) => void open(caller),
    openLongList: (count: number) => void openLongList(count),
    lastResult: () => (resultShown.value ? describe(resultShown.value) : null),
    /** The upload's own fields of the last answer. */
    lastUpload: () => {
      const upload = resultShown.value?.uploadedMusic;
      return upload ? { name: upload.name, audioUrl: upload.audioUrl, duration: upload.duration, clipStart: upload.clipStart, clipEnd: upload.clipEnd, clippedAudioUrl: upload.clippedAudioUrl, coverUrl: upload.coverUrl } : null;
    },
    setDownloadCaps: (caps: Partial<DownloadCaps> | null) => useDownloadCaps(caps),
    /** What the temporary directory holds, below it, as relative paths. */
    temporaryEntries: async () => {
      const files = appFileSystem();
      const root = files.directory('temporary');
      const found: string[] = [];
      const walk = async (path: string): Promise<void> => {
        for (const entry of await files.list(path).catch(() => [])) {
          found.push(entry.path.slice(root.length + 1));
          if (entry.kind === 'directory') await walk(entry.path);
        }
      };
      await walk(root);
      return found;
    },
  },
});

const button = (label: string, onClick: () => void): VNode => h('button', { type: 'button', class: 'harness__action', style: 'margin:4px;padding:8px 12px', onClick }, label);

export default defineComponent({
  name: 'MusicSelectorHarnessPage',
  setup() {
    return () =>
      h('main', { class: 'harness', style: 'position:absolute;inset:0;overflow:auto;background:#fff;padding:12px;font-size:14px' }, [
        h('h1', '音乐选择测试台'),
        h(
          'div',
          Object.entries(musicSelectorCallers).map(([caller, entry]) => button(entry.label, () => void open(caller))),
        ),
        h('h2', '返回结果'),
        h(
          'pre',
          { 'data-testid': 'music-selector-result', style: 'white-space:pre-wrap;font-size:12px' },
          !answered.value ? '尚未打开' : resultShown.value ? JSON.stringify(describe(resultShown.value), null, 1) : '未选择',
        ),
      ]);
  },
});
