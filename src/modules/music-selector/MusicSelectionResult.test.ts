/*
 * Checks how platform music, works, songs and uploads are brought to one MusicSelectionResult
 * view, and how an UploadedMusic becomes a creation body. The small builders give valid objects
 * whose fields a case can override, and the upload and the record share one audio address so that
 * matching can be tested by id and by address. The segment methods change the result's music in
 * place, so each case has a music object of its own and reads the outcome back through `selected`.
 */
import { describe, expect, it } from 'vitest';
import { PieceSongPageList } from '@/common/models/aiSongEntities';
import { MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import { MediaInfoEntity } from '@/common/models/workEntities';
import { UploadMusicResponse } from '@/core/network/models/uploadMusicResponses';
import { MusicSelectionResult, UploadedMusic } from './MusicSelectionResult';

const templateMusic = (json: Record<string, unknown> = {}) =>
  MusicTemplatePageModelList.fromJson({ id: 12, name: '晴天', audioUrl: 'https://a/1.mp3', ...json });
/**
 * The duration here is in milliseconds, 200 s in all, while records and the normalised music count
 * seconds.
 */
const upload = (fields: Partial<ConstructorParameters<typeof UploadedMusic>[0]> = {}) =>
  new UploadedMusic({ name: '我的歌', title: '我的歌', localPath: '/tmp/a.mp3', audioUrl: 'https://u/a.mp3', duration: 200_000, ...fields });
const record = (json: Record<string, unknown>) => UploadMusicResponse.fromJson({ id: 7, title: '上传', audioUrl: 'https://u/a.mp3', ...json });
/**
 * Reads only the chosen segment, without falling back to the first of the list, so null means that
 * nothing was written to it.
 */
const selected = (result: MusicSelectionResult) => {
  const chosen = result.music.selectedHighlightTime;
  return chosen ? `${chosen.start}-${chosen.end}` : null;
};

describe('MusicSelectionResult', () => {
  it('refers to the platform music it was built from, so a segment chosen through one result shows through another', () => {
    const music = templateMusic();
    const first = MusicSelectionResult.fromTemplate(music);
    const second = MusicSelectionResult.fromTemplate(music);
    // Identity matters here, not equality: with a copy, the segment set through the first result
    // would not reach the second.
    expect(first.music).toBe(second.music);
    first.music.selectedHighlightTime = MusicTemplatePageModelList.fromJson({ selectedHighlightTime: { start: '00:00:01,000', end: '00:00:09,000' } }).selectedHighlightTime;
    expect(selected(second)).toBe('00:00:01,000-00:00:09,000');
  });

  // The key is made from the music's id, while the source id prefers the saved record's. A saved
  // upload therefore keeps the key uploadedMusic_-1 but sends 33. A null id gives -1 in the key
  // and 0 as the source id.
  it.each([
    ['platform music', () => MusicSelectionResult.fromTemplate(templateMusic()), 'template_12', { sourceType: 'MUSIC', sourceId: 12, musicId: 12 }],
    ['music without an id', () => MusicSelectionResult.fromTemplate(Object.assign(templateMusic(), { id: null })), 'template_-1', { sourceType: 'MUSIC', sourceId: 0, musicId: null }],
    ['fresh upload', () => MusicSelectionResult.fromUploadedMusic(upload()), 'uploadedMusic_-1', { sourceType: 'UPLOAD_MUSIC', sourceId: -1 }],
    ['saved upload', () => MusicSelectionResult.fromUploadedMusic(upload({ serverId: 33 })), 'uploadedMusic_-1', { sourceType: 'UPLOAD_MUSIC', sourceId: 33 }],
    ['upload record', () => MusicSelectionResult.fromUploadMusicResponse(record({})), 'uploadedMusic_7', { sourceType: 'UPLOAD_MUSIC', sourceId: 7 }],
    ['AI song', () => MusicSelectionResult.fromSongPiece(PieceSongPageList.fromJson({ id: 5, title: '歌' })), 'songPiece_5', { sourceType: 'PIECE_SONG', sourceId: 5 }],
    ['work', () => MusicSelectionResult.fromUserPiece(MediaInfoEntity.fromJson({ id: 9 })), 'userPiece_9', { sourceType: 'USER_PIECE', sourceId: 9, userPieceId: 9 }],
  ])('%s: key and creation parameters', (_name, build, key, params) => {
    const result = build();
    expect(result.selectionKey).toBe(key);
    // Comparing entries as arrays also checks the order of the keys, which toEqual on plain
    // objects ignores.
    expect(Object.entries(result.createMusicSourceParams)).toEqual(Object.entries(params));
  });

  it('builds from a work opened in the feed under its music name, without duration or segments', () => {
    const work = MediaInfoEntity.fromJson({ id: 3, name: '作品', musicName: ' 原曲 ', lrcData: '[00:01.00]词', duration: 60, highlightTime: [{ start: '00:00:01,000', end: '00:00:05,000' }] });
    // The duration and segments go only to the copied work, so the music keeps its initial -1 and
    // empty list.
    const result = MusicSelectionResult.fromMediaPiece(work);
    // The music name is trimmed only to test whether it is blank; the name itself keeps its
    // spaces.
    expect(result.music.name).toBe(' 原曲 ');
    expect(result.music.duration).toBe(-1);
    expect(result.music.highlightTime).toEqual([]);
    expect(result.userPiece).not.toBe(work);
    expect(result.userPiece?.highlightTime).toHaveLength(1);
    expect(MusicSelectionResult.fromMediaPiece(MediaInfoEntity.fromJson({ name: '作品', musicName: '  ' })).music.name).toBe('作品');
  });

  // The voice is trimmed and upper-cased before comparison; a value other than male or female, or
  // none, gives 0.
  it.each([
    [' female ', 2],
    ['MALE', 1],
    ['child', 0],
    [null, 0],
  ])('reads the voice %j of a song as sex %d', (voiceType, sex) => {
    expect(MusicSelectionResult.fromSongPiece(PieceSongPageList.fromJson({ id: 1, voiceType })).music.sex).toBe(sex);
  });

  it('matches an upload card by object, saved id, then address', () => {
    const card = upload({ audioUrl: ' https://u/a.mp3 ' });
    expect(MusicSelectionResult.fromUploadedMusic(card).matchesUploadCard(card)).toBe(true);
    // Neither side has a saved id above 0, so the addresses decide, compared after trimming.
    expect(MusicSelectionResult.fromUploadedMusic(upload()).matchesUploadCard(card)).toBe(true);
    // Once both ids are above 0 they settle the matter: 7 against 8 is no match, though the
    // addresses are equal.
    expect(MusicSelectionResult.fromUploadMusicResponse(record({ id: 8 })).matchesUploadCard(upload({ serverId: 7 }))).toBe(false);
    // An id of 0 does not count as saved, so the comparison falls through to the address.
    expect(MusicSelectionResult.fromUploadMusicResponse(record({ id: 8 })).matchesUploadCard(upload({ serverId: 0 }))).toBe(true);
    expect(MusicSelectionResult.fromTemplate(templateMusic({ audioUrl: 'https://u/a.mp3' })).matchesUploadCard(card)).toBe(false);
    // A blank address on the card matches nothing.
    expect(MusicSelectionResult.fromUploadedMusic(upload()).matchesUploadCard(upload({ audioUrl: ' ' }))).toBe(false);
  });

  describe('default segments', () => {
    const withSegment = (start: string, end: string) =>
      MusicSelectionResult.fromTemplate(templateMusic({ highlightTime: [{ start, end }] }));

    // With a limit of 15 s, the segment from 40 to 80 s ends at 55 s. A length equal to the limit
    // is left alone, and an untouched segment shows as null because the method writes a chosen
    // segment only when it cuts.
    it.each([
      ['a long default segment is cut to the limit', withSegment('00:00:40,000', '00:01:20,000'), true, '00:00:40,000-00:00:55,000'],
      ['a segment of the limit stays', withSegment('00:00:40,000', '00:00:55,000'), true, null],
      ['a segment the user picked stays', withSegment('00:00:40,000', '00:01:20,000'), false, null],
      ['an unreadable segment stays', withSegment('40', 'later'), true, null],
    ])('%s', (_name, result, isDefault, expected) => {
      result.music.isDefaultHighlight = isDefault;
      result.limitDefaultHighlightDuration(15);
      expect(selected(result)).toBe(expected);
    });

    // No maximum is passed, so 30 s applies. The opening is min(200, 30) seconds long; 4 s gives
    // none because the length must exceed 4. The segment from 10 to 90 s is cut to end at 40 s.
    it.each([
      ['a 200 s record without segments gets its first 30 s', record({ duration: 200 }), '00:00:00,000-00:00:30,000'],
      ['a 4 s record gets none', record({ duration: 4 }), null],
      ['a record with a long segment gets it cut to 30 s', record({ duration: 200, highlightTime: [{ start: '00:00:10,000', end: '00:01:30,000' }] }), '00:00:10,000-00:00:40,000'],
    ])('%s', (_name, response, expected) => {
      const result = MusicSelectionResult.fromUploadMusicResponse(response);
      result.selectDefaultUploadHighlight();
      expect(selected(result)).toBe(expected);
    });

    // The method returns at once without an upload record, even though this upload is long enough
    // for an opening segment.
    it('gives a fresh upload no default of its own', () => {
      const result = MusicSelectionResult.fromUploadedMusic(upload());
      result.selectDefaultUploadHighlight(30);
      expect(selected(result)).toBeNull();
    });
  });
});

describe('UploadedMusic', () => {
  // The fraction of a millisecond is dropped before rounding up: 12000.4 becomes 12000 and gives
  // 12, where rounding up directly would give 13.
  it.each([
    [12_001, 13],
    [12_000.4, 12],
  ])('sends %d ms as %d whole seconds', (duration, seconds) => {
    expect(upload({ duration }).toCreateParams.duration).toBe(seconds);
  });

  it('writes the creation body in its order, with the cover and segment only when present', () => {
    // Reading the keys checks both their order and that absent fields are left out, not sent as
    // null.
    expect(Object.keys(upload().toCreateParams)).toEqual(['title', 'audioUrl', 'duration']);
    // The blank title falls back to the name, and the cover address is trimmed.
    const clipped = upload({ title: ' ', coverUrl: ' https://c/1.jpg ' }).withClipRange(5_000, 35_250);
    expect(clipped.toCreateParams).toEqual({
      title: '我的歌',
      audioUrl: 'https://u/a.mp3',
      duration: 200,
      coverImgUrl: 'https://c/1.jpg',
      highlightTime: [{ start: '00:00:05,000', end: '00:00:35,250' }],
    });
  });

  it('drops the clipped file when the segment changes and keeps the saved record', () => {
    const saved = upload({ clippedAudioUrl: 'https://u/clip.mp3', serverId: 4 });
    const moved = saved.withClipRange(1_000, 2_000);
    expect(moved.clippedAudioUrl).toBeNull();
    expect(moved.serverId).toBe(4);
    // withClipRange returns a new object, so the upload it was called on keeps its empty range.
    expect(saved.clipStart).toBeNull();
  });

  // Only one extension at the very end is removed, in either case. A name that would become blank
  // stays whole, as does one whose extension is not in the list.
  it.each([
    ['Song.MP3', 'Song'],
    ['.mp3', '.mp3'],
    ['a.mp3.wav', 'a.mp3'],
    ['demo.mid', 'demo.mid'],
  ])('suggests %j as %j', (fileName, title) => {
    expect(UploadedMusic.suggestedTitle(fileName)).toBe(title);
  });
});
