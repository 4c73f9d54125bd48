/*
 * Checks how a work, a platform music and an AI song are turned into the one record that a share
 * is made from. Each test builds an entity from JSON, passes it to the matching factory and
 * compares the resulting fields. The cases concentrate on blank and missing values, because those
 * decide which fallback text is used.
 */
import { describe, expect, it } from 'vitest';
import { MediaInfoEntity } from '@/common/models/workEntities';
import { MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import { PieceSongPageList } from '@/common/models/aiSongEntities';
import { CommonShareContentModel, CommonShareContentType } from './CommonShareContentModel';

describe('share records', () => {
  // Either condition is enough for a video. The type ' video ' becomes 'VIDEO' after trimming and
  // upper-casing, while an address of two spaces trims to '' and leaves the work as music.
  it.each([
    { name: 'a "video" type in any case and with spaces, without a video address', json: { type: ' video ' }, expected: CommonShareContentType.video },
    { name: 'another type with a non-blank video address', json: { type: 'AUDIO', videoUrl: ' https://x/v.mp4 ' }, expected: CommonShareContentType.video },
    { name: 'another type with a blank video address', json: { type: 'AUDIO', videoUrl: '  ' }, expected: CommonShareContentType.music },
    { name: 'no type and no video', json: {}, expected: CommonShareContentType.music },
  ])('a work is video or music by its type and video: $name', ({ json, expected }) => {
    expect(CommonShareContentModel.fromMediaInfo(MediaInfoEntity.fromJson(json)).contentType).toBe(expected);
  });

  it('takes a work\'s fields trimmed, the music name before the name, and id 0 without an id', () => {
    // The blank music name trims to '' and gives way to the name. No type is given, so the video
    // address alone makes this a video.
    const work = CommonShareContentModel.fromMediaInfo(
      MediaInfoEntity.fromJson({ name: ' 作品名 ', musicName: '  ', creatorName: ' 小鹿 ', coverImgUrl: ' c.jpg ', videoUrl: 'v.mp4', audioUrl: ' a.mp3 ', lrcData: ' [00:01.00]词 ' }),
    );
    expect({ ...work }).toEqual({
      contentType: CommonShareContentType.video,
      shareType: 1,
      id: 0,
      title: '作品名',
      subtitle: '小鹿',
      coverUrl: 'c.jpg',
      videoUrl: 'v.mp4',
      audioUrl: 'a.mp3',
      lyrics: '[00:01.00]词',
    });
    expect(CommonShareContentModel.fromMediaInfo(MediaInfoEntity.fromJson({ id: 7, name: '名', musicName: '歌名' })).title).toBe('歌名');
    // Accepts both an absent address and an empty one.
    expect(CommonShareContentModel.fromMediaInfo(MediaInfoEntity.fromJson({ id: 7 })).audioUrl ?? '').toBe('');
  });

  it('makes a platform music a music record of kind 2 without a video', () => {
    const music = CommonShareContentModel.fromMusicTemplate(
      MusicTemplatePageModelList.fromJson({ id: 1001, name: '晚风', artist: ' 林夏 ', audioUrl: 'm.mp3', lrcData: 'l', coverImgUrl: 'c.jpg' }),
    );
    expect([music.contentType, music.shareType, music.id, music.title, music.subtitle, music.videoUrl, music.lyrics]).toEqual([
      CommonShareContentType.music, 2, 1001, '晚风', '林夏', undefined, 'l',
    ]);
  });

  // The order is title, idea prompt, fixed text. In the first case ' ' and '' both count as empty,
  // so the third text is taken.
  it.each([
    { name: 'a blank title and idea prompt', json: { title: ' ', ideaPrompt: '' }, title: '未命名歌曲' },
    { name: 'a blank title and an idea prompt', json: { title: '', ideaPrompt: ' 追逐梦想 ' }, title: '追逐梦想' },
    { name: 'a title', json: { title: '追光的人', ideaPrompt: '梦想' }, title: '追光的人' },
  ])('titles an AI song from $name', ({ json, title }) => {
    expect(CommonShareContentModel.fromSongPiece(PieceSongPageList.fromJson(json)).title).toBe(title);
  });

  it('gives an AI song its AI lyrics without LRC and its style prompt without a style tag', () => {
    // The blank LRC and the empty style tag each fall through to the second source. The missing
    // audio address stays undefined rather than becoming ''.
    const song = CommonShareContentModel.fromSongPiece(PieceSongPageList.fromJson({ id: 30001, lrcData: ' ', aiLyrics: '[主歌]\n街角', styleTag: '', stylePrompt: '温暖' }));
    expect([song.shareType, song.id, song.lyrics, song.subtitle, song.audioUrl, song.contentType]).toEqual([3, 30001, '[主歌]\n街角', '温暖', undefined, CommonShareContentType.music]);
  });
});
