// A stand-in for the feed, the works and the players until those pages exist: it lists seeded works,
// platform music and AI songs from the local service and opens every share road for them. Loaded by
// the route table of the end-to-end build only.
import { defineComponent, h, onMounted, onUnmounted, shallowRef } from 'vue';
import type { VNode } from 'vue';
import { MediaInfoEntity } from '@/common/models/workEntities';
import type { MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import { PieceSongPageList } from '@/common/models/aiSongEntities';
import { CommonShareManager } from '@/common/widgets/share/CommonShareManager';
import { showCommonReportSheet } from '@/common/widgets/share/appShareSheets';
import { SavedAssetIdStore } from '@/common/widgets/share/SavedAssetIdStore';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { CommonUserService } from '@/core/managers/CommonUserService';
import { Storage } from '@/core/managers/Storage';
import { loadApiService } from '@/core/network/loadApiService';
import { appFileSystem } from '@/core/platform/fileSystem/fileSystemInstance';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import { installTestHook } from '@/core/platform/testHook';
import type { JsonInput } from '@/core/json/jsonValue';
import { UserLoginManager } from '@/modules/user-login/UserLoginManager';

const share = () => CommonShareManager.instance;

/** Every file below the documents directory, so a journey can see that an export left nothing. */
async function documentFiles(path = appFileSystem().directory('documents')): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await appFileSystem().list(path).catch(() => [])) {
    if (entry.kind === 'file') files.push(entry.path);
    else files.push(...(await documentFiles(entry.path)));
  }
  return files;
}

/** Stands in for the content-report flow, which the opener of the sheet supplies. */
function openMoreActions(label: string, { download, remove }: { download?: () => void; remove?: () => void }): void {
  showCommonReportSheet(appNavigator, {
    onReport: () => CommonToast.show(`举报：${label}`),
    onClose: () => CommonToast.show('已关闭更多操作'),
    onDownload: download,
    onDelete: remove,
  });
}

installTestHook({
  shareHarness: {
    login: (mobile: string, code: string) => UserLoginManager.instance.loginWithPhoneCode(mobile, code),
    logout: () => CommonUserService.instance.logout(),
    documentFiles: () => documentFiles(),
    savedAssetMap: (userId: string) => Storage.instance.getString(SavedAssetIdStore.keyForUser(userId)),
    setSavedAssetMap: (userId: string, text: string) => Storage.instance.setString(SavedAssetIdStore.keyForUser(userId), text),
    shareWork: (json: JsonInput | null) => share().showShareSheet({ info: json && MediaInfoEntity.fromJson(json) }),
    shareSong: (json: JsonInput) => share().showShareSheet({ songInfo: PieceSongPageList.fromJson(json) }),
    douyinWork: (json: JsonInput | null) => share().shareToDouyinDirect(json && MediaInfoEntity.fromJson(json)),
    saveWork: (json: JsonInput | null) => share().saveToLocalDirect(json && MediaInfoEntity.fromJson(json)),
    moreActions: (options: { download?: boolean; remove?: boolean }) =>
      openMoreActions('测试作品', {
        download: options.download ? () => CommonToast.show('下载：测试作品') : undefined,
        remove: options.remove ? () => CommonToast.show('删除：测试作品') : undefined,
      }),
  },
});

const button = (label: string, onClick: () => void): VNode => h('button', { type: 'button', class: 'harness__action', onClick }, label);

function row(testId: string, title: string, actions: VNode[]): VNode {
  return h('li', { class: 'harness__row', 'data-testid': testId }, [h('span', { class: 'harness__title' }, title), ...actions]);
}

export default defineComponent({
  name: 'ShareHarnessPage',
  setup() {
    const works = shallowRef<MediaInfoEntity[]>([]);
    const music = shallowRef<MusicTemplatePageModelList[]>([]);
    const songs = shallowRef<PieceSongPageList[]>([]);

    async function load(): Promise<void> {
      const api = await loadApiService();
      works.value = (await api.recommendMediaList({ lastPieceId: '0' }, () => false))?.pieces ?? [];
      music.value = (await api.musicPage({ pageNo: 1, pageSize: 10 }, () => false))?.list ?? [];
      songs.value = CommonUserService.instance.isLogin ? ((await api.pieceSongPage(1, 10, () => false))?.list ?? []) : [];
    }

    // The AI songs are the user's own: they are listed once someone is logged in.
    const stopWatching = CommonUserService.instance.loginFlag.listen(() => void load());
    onMounted(() => void load());
    onUnmounted(stopWatching);

    return () =>
      h('main', { class: 'harness', style: 'position:absolute;inset:0;overflow:auto;background:#fff;padding:12px;font-size:14px' }, [
        h('h1', '分享测试台'),
        h('h2', '作品'),
        h(
          'ul',
          works.value.map((work) =>
            row(`work-${work.id}`, work.name ?? '', [
              button('分享', () => void share().showShareSheet({ info: work })),
              button('抖音', () => void share().shareToDouyinDirect(work)),
              button('保存', () => void share().saveToLocalDirect(work)),
              button('更多', () => openMoreActions(work.name ?? '', { download: () => void share().saveToLocalDirect(work), remove: () => CommonToast.show(`删除：${work.name ?? ''}`) })),
            ]),
          ),
        ),
        h('h2', '平台音乐'),
        h(
          'ul',
          music.value.map((item) =>
            row(`music-${item.id}`, item.name ?? '', [
              button('分享', () => void share().showShareSheet({ musicInfo: item })),
              button('更多', () => openMoreActions(item.name ?? '', {})),
            ]),
          ),
        ),
        h('h2', 'AI 歌曲'),
        h(
          'ul',
          songs.value.map((song) => row(`song-${song.id}`, song.title ?? '', [button('分享', () => void share().showShareSheet({ songInfo: song }))])),
        ),
      ]);
  },
});
