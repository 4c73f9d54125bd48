/*
 * Drives the share manager through a set of fakes that record toasts, clipboard texts, sheets,
 * panel texts, gallery assets and stored values. Each test creates its own set, scripts answers or
 * failures through `control`, then calls the manager and compares the records. `showShareSheet`
 * stores the content that `shareToDouyin` and the link and card methods work on, whereas the
 * direct methods take a work themselves. For Douyin a video is exported, saved to the gallery and
 * recorded per user, and that record decides whether a later share can skip the export.
 */
import { describe, expect, it } from 'vitest';
import { MediaInfoEntity } from '@/common/models/workEntities';
import { MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import { PieceSongPageList } from '@/common/models/aiSongEntities';
import { FFmpegVideoLyricsProgress } from '@/common/components/ffmpeg-manager/FFmpegVideoLyricsProgress';
import { GalleryPlatformError } from '@/core/platform/gallery/AppGallery';
import { ToastType } from '@/common/widgets/toast/ToastType';
import { shareManagerWithFakes, untilCancelled } from '../../../../tests/support/share/shareManagerFakes';
import { CommonShareType } from './CommonShareContentModel';
import { WxShareType } from './wechatShareCard';

/**
 * The id ends up in the link, and the video address is the key under which the saved gallery asset
 * is recorded.
 */
const video = MediaInfoEntity.fromJson({
  id: 20001,
  type: 'VIDEO',
  name: '晚风吹过的夏天·城市夜景',
  creatorName: '小鹿乱撞',
  coverImgUrl: 'https://x.cn/cover.jpg',
  videoUrl: 'https://x.cn/video-1.mp4',
  audioUrl: 'https://x.cn/music-1.mp3',
});
/**
 * It has no video of its own, so sharing it to Douyin goes through the lyric video export, which
 * needs the cover, the audio and the lyrics.
 */
const song = PieceSongPageList.fromJson({ id: 30001, title: '追光的人', styleTag: '流行', coverImgUrl: 'https://x.cn/c5.jpg', audioUrl: 'https://x.cn/ai-song-1.mp3', lrcData: '[00:00.00]追光的人' });
/**
 * Drops the toast type, so that a test can compare the texts alone.
 */
const messages = (toasts: { message: string }[]) => toasts.map((toast) => toast.message);

describe('the share sheet', () => {
  // A query that rejects counts as not installed, so the sheet still opens and offers the link.
  it.each([
    { name: 'installed', installed: () => Promise.resolve(true), expected: [CommonShareType.wechat, CommonShareType.moments, CommonShareType.copyLink] },
    { name: 'not installed', installed: () => Promise.resolve(false), expected: [CommonShareType.copyLink] },
    { name: 'a failing query', installed: () => Promise.reject(new Error('SDK gone')), expected: [CommonShareType.copyLink] },
  ])('offers the targets for WeChat $name', async ({ installed, expected }) => {
    const fakes = shareManagerWithFakes();
    fakes.user.logIn({ userId: 10086 });
    fakes.control.wechatInstalled = installed;
    await fakes.manager.showShareSheet({ info: video });
    expect(fakes.shareSheets.map((sheet) => sheet.otherShareTypes)).toEqual([expected]);
  });

  it('asks a guest to log in first and opens the sheet only after a login, never after an abandoned one', async () => {
    const fakes = shareManagerWithFakes();
    await fakes.manager.showShareSheet({ musicInfo: MusicTemplatePageModelList.fromJson({ id: 1001, name: '晚风' }) });
    expect(fakes.shareSheets).toEqual([]);
    // The content is stored although the guest hasn't logged in and no sheet is open.
    expect(fakes.manager.currentContent?.shareType).toBe(2);
    // The abandoned request must not come back: the login that finishes later opens one sheet, and
    // it belongs to the song.
    fakes.abandonLogin();
    await fakes.manager.showShareSheet({ songInfo: song });
    fakes.finishLogin();
    expect(fakes.shareSheets.length).toBe(1);
    expect(fakes.manager.currentContent?.title).toBe('追光的人');
  });

  it('hands the caller\'s close to the sheet and runs each target tap', async () => {
    const fakes = shareManagerWithFakes();
    fakes.user.logIn({ userId: 10086 });
    let closed = 0;
    await fakes.manager.showShareSheet({ info: video, onClose: () => closed++ });
    const sheet = fakes.shareSheets[0]!;
    sheet.onClose();
    // This target has no visible effect, so the clipboard and the toast below come from the copy
    // tap alone.
    sheet.onOtherShare(CommonShareType.xiaohongshu);
    sheet.onOtherShare(CommonShareType.copyLink);
    // The tap handler returns no promise to wait for, so two microtask turns let the copy and its
    // toast finish.
    await Promise.resolve();
    await Promise.resolve();
    expect(closed).toBe(1);
    // `t` is the share kind, 1 for a work, and `id` is the work's own id.
    expect(fakes.clipboard).toEqual(['https://www.zumelo.cn/h5/landing?t=1&id=20001']);
    expect(fakes.toasts).toEqual([{ message: '复制成功' }]);
  });
});

describe('the copied link', () => {
  it('toasts only once the link is on the clipboard, and nothing when the clipboard refuses', async () => {
    const fakes = shareManagerWithFakes();
    await fakes.manager._shareWithCopyUrl();
    expect(messages(fakes.toasts)).toEqual(['暂无可复制链接']);
    fakes.manager.currentContent = null;
    // Nobody is logged in here, but the call still stores the song, which is all that copying
    // needs.
    await fakes.manager.showShareSheet({ songInfo: song });
    fakes.control.clipboardFails = true;
    await fakes.manager._shareWithCopyUrl();
    // The list is unchanged: a refused copy shows neither the success toast nor an error.
    expect(messages(fakes.toasts)).toEqual(['暂无可复制链接']);
    fakes.control.clipboardFails = false;
    await fakes.manager._shareWithCopyUrl();
    expect(fakes.clipboard).toEqual(['https://www.zumelo.cn/h5/landing?t=3&id=30001']);
    expect(messages(fakes.toasts)).toEqual(['暂无可复制链接', '复制成功']);
  });
});

describe('WeChat cards', () => {
  it('sends the title, the description, the link and the thumbnail under the blocking indicator', async () => {
    const fakes = shareManagerWithFakes();
    await fakes.manager.showShareSheet({ info: video });
    await fakes.manager._shareToWechatByType(WxShareType.timeline);
    // The description joins the creator and the title with ' - ', and the requested type is passed
    // through to the card unchanged.
    expect(fakes.cards).toEqual([
      {
        title: '用ZumeloAI生成了我的专属 MV！本人出镜版～',
        description: '小鹿乱撞 - 晚风吹过的夏天·城市夜景',
        webpageUrl: 'https://www.zumelo.cn/h5/landing?t=1&id=20001',
        thumbnail: new Uint8Array([9]),
        type: WxShareType.timeline,
      },
    ]);
    expect(fakes.loadingCalls).toEqual(['show:准备分享中...', 'dismiss']);
  });

  it('toasts a failure of the SDK or of the thumbnail and always dismisses the indicator; without content it only toasts', async () => {
    const fakes = shareManagerWithFakes();
    // Without content the indicator is never shown, which is why three calls leave only two show
    // and dismiss pairs below.
    await fakes.manager._shareToWechatByType(WxShareType.session);
    fakes.manager.currentContent = null;
    await fakes.manager.showShareSheet({ info: video });
    fakes.control.wxShare = () => Promise.reject(new Error('WeChat refused'));
    await fakes.manager._shareToWechatByType(WxShareType.session);
    fakes.control.thumb = () => Promise.reject(new Error('decode'));
    await fakes.manager._shareToWechatByType(WxShareType.session);
    expect(messages(fakes.toasts)).toEqual(['暂无可分享内容', '微信分享失败，请稍后重试', '微信分享失败，请稍后重试']);
    expect(fakes.loadingCalls).toEqual(['show:准备分享中...', 'dismiss', 'show:准备分享中...', 'dismiss']);
  });
});

describe('the Douyin hand-off', () => {
  it('exports under the panel, saves, records the asset for the user, deletes the export and opens the guide after the share sheet closed', async () => {
    const fakes = shareManagerWithFakes();
    fakes.user.logIn({ userId: 10086 });
    fakes.control.watermark = async (options) => {
      options.onStep('准备中，正在下载视频');
      // The fraction is shown as a percentage after the message: 0.42 gives '保存中 42%'.
      options.onProgress?.(new FFmpegVideoLyricsProgress(2, 0.42, '保存中'));
      // A progress report with an empty message adds no panel text; the expected list has no entry
      // for it.
      options.onProgress?.(new FFmpegVideoLyricsProgress(3, 0, ''));
      await fakes.files.writeFile('/documents/watermark.mp4', new Uint8Array([1]));
      return '/documents/watermark.mp4';
    };
    await fakes.manager.showShareSheet({ info: video });
    await fakes.manager.shareToDouyin();
    expect(fakes.panelTexts).toEqual(['处理中...', '准备中，正在下载视频', '保存中 42%', '处理中，正在保存到相册']);
    expect(fakes.panel.visible).toBe(false);
    // The share sheet is gone by the time the guide stands, so the two are not stacked.
    expect(fakes.sheetStack).toEqual(['guide']);
    expect(fakes.waits).toEqual([180]);
    expect(fakes.gallery.assets.map((asset) => asset.id)).toEqual(['asset-1']);
    // The user's id is part of the storage key, and the value maps the video address to the
    // gallery's asset id.
    expect(JSON.parse(fakes.stored.get('common_share.saved_asset_id_map.10086') ?? '')).toEqual({ 'https://x.cn/video-1.mp4': 'asset-1' });
    // The gallery holds the video now, so the exported file must not remain.
    expect(await fakes.exportedFiles()).toEqual([]);
    // Both have to be reset, because a manager that stays busy would ignore the next share.
    expect([fakes.manager.busy, fakes.manager.currentTask]).toEqual([false, null]);
  });

  it('reuses the video still in the gallery for the same user, exports again for another user and after a deletion', async () => {
    const fakes = shareManagerWithFakes();
    let exports = 0;
    // The original export is captured before it is replaced; the counting wrapper would otherwise
    // call itself.
    const first = fakes.control.watermark;
    fakes.control.watermark = (options) => (exports++, first(options));
    fakes.user.logIn({ userId: 10086 });
    await fakes.manager.shareToDouyinDirect(video);
    await fakes.manager.shareToDouyinDirect(video);
    // Two shares need one export. The guide opens both times, but the panel appears only for the
    // share that exports.
    expect([exports, fakes.guideSheets.length, fakes.panelTexts.filter((text) => text === '处理中...').length]).toEqual([1, 2, 1]);

    // The second user has no record for this address, so the first user's asset isn't reused.
    fakes.user.logIn({ userId: 20002 });
    await fakes.manager.shareToDouyinDirect(video);
    expect(exports).toBe(2);
    expect(JSON.parse(fakes.stored.get('common_share.saved_asset_id_map.20002') ?? '')).toEqual({ 'https://x.cn/video-1.mp4': 'asset-2' });

    // The record for asset-2 still exists, but the asset doesn't. The manager must therefore ask
    // the gallery as well as the record, export again and overwrite the entry with asset-3.
    fakes.gallery.deleteAsset('asset-2');
    await fakes.manager.shareToDouyinDirect(video);
    expect(exports).toBe(3);
    expect(JSON.parse(fakes.stored.get('common_share.saved_asset_id_map.20002') ?? '')).toEqual({ 'https://x.cn/video-1.mp4': 'asset-3' });
    // The first user's map is untouched by the other user's exports.
    expect(JSON.parse(fakes.stored.get('common_share.saved_asset_id_map.10086') ?? '')).toEqual({ 'https://x.cn/video-1.mp4': 'asset-1' });
  });

  it('keys the map by the user info\'s uid without a record id, and records nothing without any id', async () => {
    const fakes = shareManagerWithFakes();
    // A user id of 0 counts as missing. The uid takes its place, trimmed, as the end of the
    // storage key.
    fakes.user.logIn({ userId: 0, uid: ' 10086123 ' });
    await fakes.manager.shareToDouyinDirect(video);
    expect([...fakes.stored.keys()]).toEqual(['common_share.saved_asset_id_map.10086123']);
    fakes.stored.clear();
    // With neither id there is no key to record under, so nothing can be reused. Both shares
    // export, which makes three assets together with the first one.
    fakes.user.logIn({ userId: 0, uid: '' });
    await fakes.manager.shareToDouyinDirect(video);
    await fakes.manager.shareToDouyinDirect(video);
    expect([fakes.stored.size, fakes.gallery.assets.length]).toEqual([0, 3]);
  });

  it('files the video under the user who started the task, even when another logs in meanwhile', async () => {
    const fakes = shareManagerWithFakes();
    fakes.user.logIn({ userId: 10086 });
    const first = fakes.control.watermark;
    // The login changes while the export is running. The owner has to be fixed when the task
    // starts, or the video would be recorded under 20002.
    fakes.control.watermark = async (options) => {
      fakes.user.logIn({ userId: 20002 });
      return first(options);
    };
    await fakes.manager.shareToDouyinDirect(video);
    expect([...fakes.stored.keys()]).toEqual(['common_share.saved_asset_id_map.10086']);
  });

  it('cancels from the panel: the toast says so, no file stays and nothing is recorded', async () => {
    const fakes = shareManagerWithFakes();
    fakes.user.logIn({ userId: 10086 });
    // Imitates an export that is interrupted halfway: it writes a partial file, waits for the
    // cancellation and removes the file on its way out.
    fakes.control.lyricVideo = async (options) => {
      await fakes.files.writeFile('/documents/output_partial.mp4', new Uint8Array([1]));
      try {
        return await untilCancelled(options.taskController);
      } finally {
        await fakes.files.delete('/documents/output_partial.mp4');
      }
    };
    await fakes.manager.showShareSheet({ songInfo: song });
    // Not awaited, because this export ends only when it is cancelled, and the cancelling happens
    // further down.
    const running = fakes.manager.shareToDouyin();
    // A timer turn lets the pending promise steps run until the export is waiting and the panel
    // has its action.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.panel.visible).toBe(true);
    fakes.panel.onAction?.();
    // The panel closes at once on the tap, before the running task has settled.
    expect(fakes.panel.visible).toBe(false);
    // A second tap must change nothing: there is still a single toast below.
    fakes.panel.onAction?.();
    await running;
    expect(fakes.toasts).toEqual([{ message: '已取消操作' }]);
    expect(await fakes.exportedFiles()).toEqual([]);
    expect([fakes.stored.size, fakes.gallery.assets.length, fakes.guideSheets.length, fakes.manager.busy]).toEqual([0, 0, 0, false]);
  });

  it('deletes an export that finished as the user cancelled, and the gallery keeps a video saved meanwhile unrecorded', async () => {
    const fakes = shareManagerWithFakes();
    fakes.user.logIn({ userId: 10086 });
    const save = fakes.gallery.saveVideo.bind(fakes.gallery);
    // The cancellation falls between the finished save and its return, the latest point at which
    // the gallery already holds the video but no record exists.
    fakes.gallery.saveVideo = async (path, title) => {
      const id = await save(path, title);
      fakes.panel.onAction?.();
      return id;
    };
    await fakes.manager.shareToDouyinDirect(video);
    expect(messages(fakes.toasts)).toEqual(['已取消操作']);
    // No export file remains and nothing is recorded, but the one saved asset stays in the
    // gallery.
    expect([await fakes.exportedFiles(), fakes.gallery.assets.length, fakes.stored.size]).toEqual([[], 1, 0]);
  });

  // Each case causes one failure and names its single toast. Most texts carry the 'Exception: '
  // prefix, while a gallery error with a message shows only that message, trimmed.
  it.each([
    { name: 'a video work without a video', start: (f: Fakes) => f.manager.shareToDouyinDirect(MediaInfoEntity.fromJson({ type: 'VIDEO' })), toast: 'Exception: 暂无可分享视频' },
    { name: 'a song without audio', start: (f: Fakes) => shareSong(f, { title: '青石巷', coverImgUrl: 'c.jpg' }), toast: 'Exception: 音乐分享资源不完整' },
    { name: 'a song without cover', start: (f: Fakes) => shareSong(f, { title: '青石巷', audioUrl: 'a.mp3', lrcData: '[00:00.00]词' }), toast: 'Exception: 音乐分享资源不完整' },
    { name: 'a song without any lyrics', start: (f: Fakes) => shareSong(f, { coverImgUrl: 'c.jpg', audioUrl: 'a.mp3', aiLyrics: ' ' }), toast: 'Exception: 暂无歌词内容' },
    {
      name: 'a lyric video that failed',
      // The comma expression first installs the failing export, then starts the share. The failure
      // arrives as a result with state 3, not as a rejection, and its message must still reach the
      // toast.
      start: (f: Fakes) => ((f.control.lyricVideo = async () => ({ state: 3, errorMessage: 'FFmpeg 合成失败' })), f.manager.showShareSheet({ songInfo: song }).then(() => f.manager.shareToDouyin())),
      toast: 'Exception: FFmpeg 合成失败',
    },
    {
      name: 'a lyric video that failed without a message',
      // Without an error message the toast falls back to a general text.
      start: (f: Fakes) => ((f.control.lyricVideo = async () => ({ state: 3 })), f.manager.showShareSheet({ songInfo: song }).then(() => f.manager.shareToDouyin())),
      toast: 'Exception: 导出失败',
    },
    {
      name: 'a gallery that refused the save',
      start: (f: Fakes) => ((f.gallery.failNextSaveWith = ' 相册空间不足 '), f.manager.shareToDouyinDirect(video)),
      toast: '相册空间不足',
    },
    {
      name: 'a gallery error without a message',
      // The message is only a space, so after trimming nothing but the prefix is left.
      start: (f: Fakes) => ((f.gallery.saveVideo = () => Promise.reject(new GalleryPlatformError(' '))), f.manager.shareToDouyinDirect(video)),
      toast: 'PlatformException:',
    },
    { name: 'nothing to share', start: (f: Fakes) => f.manager.shareToDouyin(), toast: '暂无可分享内容' },
    { name: 'nothing to save', start: (f: Fakes) => f.manager.saveToLocalDirect(null), toast: '暂无可保存内容' },
  ])('toasts $name and leaves no file, no record and no panel', async ({ start, toast }) => {
    const fakes = shareManagerWithFakes();
    fakes.user.logIn({ userId: 10086 });
    await start(fakes);
    expect(messages(fakes.toasts)).toEqual([toast]);
    // Every failure must leave the manager ready for the next task: no file, no record, the panel
    // closed and no longer busy.
    expect([await fakes.exportedFiles(), fakes.stored.size, fakes.panel.visible, fakes.manager.busy, fakes.guideSheets.length]).toEqual([[], 0, false, false, 0]);
  });

  it('shows the permission sheet after a refusal and exports nothing; its buttons close it and lead to the settings', async () => {
    const fakes = shareManagerWithFakes();
    fakes.user.logIn({ userId: 10086 });
    fakes.gallery.permission = 'denied';
    await fakes.manager.showShareSheet({ info: video });
    await fakes.manager.shareToDouyin();
    // The permission sheet lies above the share sheet, which stays open and can be used again
    // afterwards.
    expect(fakes.sheetStack).toEqual(['share', 'permission']);
    expect(fakes.permissionSheets[0]).toMatchObject({ title: '授权保存和分享你的作品', message: '为了分享你的作品，我们需要先将其保存到你的相册。\n请允许我们访问你的照片。' });
    fakes.permissionSheets[0]!.onGoToSettings();
    // The button removes only the permission sheet. The empty panel texts show that no export was
    // started.
    expect([fakes.sheetStack, fakes.lines, fakes.panelTexts, fakes.manager.busy]).toEqual([['share'], ['settings opened'], [], false]);
    // Limited access is enough to save, so this time the share runs through to the guide.
    fakes.gallery.permission = 'limited';
    await fakes.manager.shareToDouyin();
    expect(fakes.guideSheets.length).toBe(1);
  });

  it('starts nothing while a task runs, but a direct share still replaces the content the guide describes', async () => {
    const fakes = shareManagerWithFakes();
    fakes.user.logIn({ userId: 10086 });
    let finish: (path: string) => void = () => {};
    // The export stays pending until the test calls `finish`, which keeps the manager busy for the
    // calls in between.
    fakes.control.watermark = () => new Promise((resolve) => (finish = resolve));
    const running = fakes.manager.shareToDouyinDirect(video);
    // `finish` gets its real function only once the export has been called, so the task needs time
    // to get there.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fakes.manager.saveToLocalDirect(video);
    // No second task starts, but the current content is now a music work without a video.
    await fakes.manager.shareToDouyinDirect(MediaInfoEntity.fromJson({ type: 'AUDIO', audioUrl: 'a.mp3' }));
    expect(fakes.tasks.length).toBe(1);
    // The file is written before the promise resolves, so the rest of the task finds something at
    // that path.
    await fakes.files.writeFile('/documents/w.mp4', new Uint8Array([1]));
    finish('/documents/w.mp4');
    await running;
    fakes.guideSheets[0]!.onCopyAndOpen();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // This is a text for music although the exported file was a video: the guide reads the content
    // at the time of the tap, not the one the task began with.
    expect(fakes.clipboard).toEqual(['用ZumeloAI克隆了我的声音，混编了这首歌，开口居然真的是我自己的嗓子！']);
  });

  // Whether Douyin opens changes only the toast. The description is on the clipboard either way,
  // so the user can go on by hand.
  it.each([
    { opens: true, toast: '描述已复制' },
    { opens: false, toast: '描述已复制，请手动打开抖音' },
  ])('copies a description and opens Douyin from the guide (opens: $opens)', async ({ opens, toast }) => {
    const fakes = shareManagerWithFakes();
    fakes.user.logIn({ userId: 10086 });
    fakes.control.launchOpens = opens;
    // Fixes the random draw, so that the copied description is predictable.
    fakes.control.random = 0.99;
    await fakes.manager.shareToDouyinDirect(video);
    fakes.guideSheets[0]!.onCopyAndOpen();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The guide has closed itself, and the launch was attempted in both cases.
    expect([fakes.sheetStack, fakes.clipboard, fakes.launched, messages(fakes.toasts)]).toEqual([
      [],
      ['不用拍不用剪，ZumeloAI一键生成我的个人唱歌MV，效果直接惊到我'],
      ['snssdk1128://'],
      [toast],
    ]);
  });
});

describe('saving to the gallery', () => {
  it('ends with the success toast, and the second time only shows it', async () => {
    const fakes = shareManagerWithFakes();
    fakes.user.logIn({ userId: 10086 });
    await fakes.manager.saveToLocalDirect(video);
    await fakes.manager.saveToLocalDirect(video);
    expect(fakes.toasts).toEqual([
      { message: '已保存到本地', type: ToastType.success },
      { message: '已保存到本地', type: ToastType.success },
    ]);
    // The panel texts come from the first save alone: the second finds the asset still in the
    // gallery and goes straight to the toast.
    expect(fakes.panelTexts).toEqual(['处理中...', '处理中，正在保存到本地']);
    expect([fakes.gallery.assets.length, fakes.guideSheets.length]).toEqual([1, 0]);
  });
});

/**
 * Derived from the factory, so the type follows the fakes as they change.
 */
type Fakes = ReturnType<typeof shareManagerWithFakes>;

/**
 * `shareToDouyin` takes no argument, so the sheet has to be opened first to store the song. Being
 * a function declaration, it is hoisted and can be used in the table above.
 */
async function shareSong(fakes: Fakes, json: Record<string, string>): Promise<void> {
  await fakes.manager.showShareSheet({ songInfo: PieceSongPageList.fromJson(json) });
  await fakes.manager.shareToDouyin();
}
