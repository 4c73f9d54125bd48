/*
 * Runs the timbre, song style, uploaded music and profile calls against the local service and
 * checks both the request sent and the answer read. The tables describe single calls as data: the
 * call, the request it must produce, whether the loading panel and the error toast appear, and the
 * expected answer. `describeOperations` takes those tables together with the session. The tests
 * after them chain several calls, using `session.control` to inject a faulty answer or finish a
 * job. Expected ids and names come from the service's seed data.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimbreTemplatePageModelEntity } from '@/common/models/aiSongEntities';
import { ProfileTemplatePageModelEntity, ProfileTemplatePageModelList } from '@/common/models/mvEntities';
import { ResponseFormatError } from './models/responseReading';
import { SongStylePageResponse } from './models/songStyleResponses';
import { UploadMusicPageResponse, UploadMusicResponse } from './models/uploadMusicResponses';
import { describeOperations, exactly, instanceOf, newId } from '../../../tests/support/network/operationCases';
import type { OperationCase } from '../../../tests/support/network/operationCases';
import { localServiceSession } from '../../../tests/support/network/localServiceSession';
import type { UploadMusicCreateParams } from './userMaterialsApi';

/**
 * The tests depend on the seed being restored between them: one table case deletes upload 40001,
 * yet a later test expects it in the list again.
 */
const session = localServiceSession();

const recording = 'https://cdn.zumelo.cn/uploads/voice-0613.m4a';
/**
 * Used both as the argument and as the expected body, so a key added, dropped or renamed on the
 * way would show up.
 */
const upload: UploadMusicCreateParams = {
  title: '夏日录音',
  audioUrl: 'https://cdn.zumelo.cn/uploads/summer.mp3',
  duration: 17,
  coverImgUrl: 'https://cdn.zumelo.cn/uploads/summer.jpg',
  highlightTime: [{ start: '00:00:03,000', end: '00:00:13,000' }],
};
/** Spaces, "+" and "&" would each change the name if it were not encoded as a query value. */
const NEW_NAME = '夏日 合集 A+B & C';

const timbres: OperationCase[] = [
  {
    name: 'timbreTemplatePage',
    // The table is built while the file loads, before a test has a client, so `call` receives the
    // api and the error callback as parameters. Numbers are passed in, but the expected query
    // holds strings, because a query string carries text.
    call: (a, e) => a.timbreTemplatePage({ pageNo: 1, pageSize: 10, tagId: 21 }, e),
    method: 'GET',
    path: '/app-api/aim/timbre-template/page',
    query: { pageNo: '1', pageSize: '10', tagId: '21' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(TimbreTemplatePageModelEntity, { total: 2, list: [{ name: '温柔女声' }, { name: '元气少女' }] }),
  },
  {
    name: 'myTimbreTemplatePage',
    call: (a, e) => a.myTimbreTemplatePage({ pageNo: 1, pageSize: 10 }, e),
    method: 'GET',
    path: '/app-api/member/timber/page',
    query: { pageNo: '1', pageSize: '10' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(TimbreTemplatePageModelEntity, { total: 2, list: [{ name: '哼唱旋律' }, { name: '我的声音' }] }),
  },
  {
    name: 'myTimbreTemplateCreate of a recorded timbre',
    // No `type` is passed and the expected body has no such key, which is how a recorded timbre
    // differs from a melody in the next case.
    call: (a, e) => a.myTimbreTemplateCreate({ audioUrl: recording, duration: 8 }, e),
    method: 'POST',
    path: '/app-api/member/timber/create',
    body: { audioUrl: recording, duration: 8 },
    panel: false,
    toast: 'shown',
    answer: newId,
  },
  {
    name: 'myTimbreTemplateCreate of a reference melody',
    call: (a, e) => a.myTimbreTemplateCreate({ audioUrl: recording, duration: 8, type: 'MELODY' }, e),
    method: 'POST',
    path: '/app-api/member/timber/create',
    body: { audioUrl: recording, duration: 8, type: 'MELODY' },
    panel: false,
    toast: 'shown',
    answer: newId,
  },
  {
    name: 'myTimbreTemplateDelete',
    // The id travels in the query of the DELETE and not in a body. The panel is expected here,
    // unlike for the timbre page and create calls.
    call: (a, e) => a.myTimbreTemplateDelete({ id: 45 }, e),
    method: 'DELETE',
    path: '/app-api/member/timber/delete',
    query: { id: '45' },
    panel: true,
    toast: 'shown',
    answer: exactly(true),
  },
];

const songStyles: OperationCase[] = [
  {
    name: 'musicCreateUserCustomStylePage',
    // The caller gives just the page number; the expected "20" comes from the page size fixed
    // inside the API class.
    call: (a, e) => a.musicCreateUserCustomStylePage(1, e),
    method: 'GET',
    path: '/app-api/member/song-style/page',
    query: { pageNo: '1', pageSize: '20' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(SongStylePageResponse, { total: 2, list: [{ id: 802, songStyle: '轻快的校园民谣，吉他弹唱' }, { id: 801 }] }),
  },
  {
    name: 'musicCreateUserCustomStyleCreate',
    // The caller passes a bare string and the method wraps it as `songStyle`. The panel is
    // expected although the method passes no `showLoading`, so this case pins the default of
    // `post`.
    call: (a, e) => a.musicCreateUserCustomStyleCreate('空灵的电子氛围，女声吟唱', e),
    method: 'POST',
    path: '/app-api/member/song-style/create',
    body: { songStyle: '空灵的电子氛围，女声吟唱' },
    panel: true,
    toast: 'shown',
    answer: newId,
  },
  {
    name: 'musicCreateUserCustomStyleUpdate',
    // Here the id belongs in the JSON body and stays a number, whereas the delete case below
    // expects it as query text.
    call: (a, e) => a.musicCreateUserCustomStyleUpdate(801, '慵懒的爵士钢琴，沙哑女声', e),
    method: 'PUT',
    path: '/app-api/member/song-style/update',
    body: { id: 801, songStyle: '慵懒的爵士钢琴，沙哑女声' },
    panel: true,
    toast: 'shown',
    answer: exactly(true),
  },
  {
    name: 'musicCreateUserCustomStyleDelete',
    call: (a, e) => a.musicCreateUserCustomStyleDelete(802, e),
    method: 'DELETE',
    path: '/app-api/member/song-style/delete',
    query: { id: '802' },
    panel: true,
    toast: 'shown',
    answer: exactly(true),
  },
];

const uploadedMusic: OperationCase[] = [
  {
    name: 'uploadMusicCreate',
    // The service answers with the whole saved record, not just an id as for timbres and styles.
    call: (a, e) => a.uploadMusicCreate(upload, e),
    method: 'POST',
    path: '/app-api/member/upload-music/create',
    body: upload,
    panel: false,
    toast: 'shown',
    answer: instanceOf(UploadMusicResponse, { title: '夏日录音', duration: 17, highlightTime: [{ start: '00:00:03,000', end: '00:00:13,000' }] }),
  },
  {
    name: 'uploadMusicPage',
    // Sends the same query as the song style page, but a failure stays silent because the method
    // suppresses the toast.
    call: (a, e) => a.uploadMusicPage(1, e),
    method: 'GET',
    path: '/app-api/member/upload-music/page',
    query: { pageNo: '1', pageSize: '20' },
    panel: false,
    toast: 'silent',
    answer: instanceOf(UploadMusicPageResponse, { total: 1, list: [{ id: 40001, title: '我的录音 0612' }] }),
  },
  {
    name: 'uploadMusicUpdateName',
    // The name is expected back in its raw form: the query is compared after decoding, so an
    // unencoded "&" would cut the name off at "B " and a bare "+" would be read as a space.
    call: (a, e) => a.uploadMusicUpdateName(40001, NEW_NAME, e),
    method: 'PUT',
    path: '/app-api/member/upload-music/update-name',
    query: { id: '40001', name: NEW_NAME },
    panel: true,
    toast: 'silent',
    answer: exactly(true),
  },
  {
    name: 'uploadMusicDelete',
    // Neither panel nor toast is expected, so the caller is the one who has to show progress and
    // failure.
    call: (a, e) => a.uploadMusicDelete(40001, e),
    method: 'DELETE',
    path: '/app-api/member/upload-music/delete',
    query: { id: '40001' },
    panel: false,
    toast: 'silent',
    answer: exactly(true),
  },
];

const profiles: OperationCase[] = [
  {
    name: 'profilePage of the platform',
    // All four query fields are given, so this case also covers the optional `tagId` and
    // `userType`.
    call: (a, e) => a.profilePage({ pageNo: 1, pageSize: 10, tagId: 51, userType: 'SYSTEM' }, e),
    method: 'GET',
    path: '/app-api/member/profile/page',
    query: { pageNo: '1', pageSize: '10', tagId: '51', userType: 'SYSTEM' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(ProfileTemplatePageModelEntity, { total: 2, list: [{ nickname: '阿夏' }, { nickname: '周屿' }] }),
  },
  {
    name: 'profileCreate',
    // A fresh profile is answered as PENDING; the last test of the file follows it until it can be
    // used.
    call: (a, e) => a.profileCreate({ profileUrl: 'https://cdn.zumelo.cn/uploads/me.jpg' }, e),
    method: 'POST',
    path: '/app-api/member/profile/create',
    body: { profileUrl: 'https://cdn.zumelo.cn/uploads/me.jpg' },
    panel: false,
    toast: 'shown',
    answer: instanceOf(ProfileTemplatePageModelList, { nickname: '我的形象 2', status: 'PENDING' }),
  },
  {
    name: 'profileDelete',
    call: (a, e) => a.profileDelete({ id: 303 }, e),
    method: 'DELETE',
    path: '/app-api/member/profile/delete',
    query: { id: '303' },
    panel: true,
    toast: 'shown',
    answer: exactly(true),
  },
];

// The whole session is handed over because a `describe` body runs while tests are being collected,
// before any hook has prepared a client.
describe('timbres and reference melodies', () => describeOperations(session, timbres));
describe('saved song styles', () => describeOperations(session, songStyles));
describe('uploaded music', () => describeOperations(session, uploadedMusic));
describe('singer profiles', () => describeOperations(session, profiles));

describe('the saved song styles', () => {
  it('fail with a format error, past the toast and onError, for a page without "total"', async () => {
    // The envelope itself reports success with code 0, so the client has nothing to reject; the
    // fault lies only in `data`, which lacks "total".
    await session.control.fault({ path: '/app-api/member/song-style/page', envelope: { code: 0, data: { list: [{ id: 801, songStyle: '慵懒的爵士钢琴' }] } } });
    const onError = vi.fn(() => false);
    // The page is read after the client's call has resolved, so the error leaves the method
    // directly and never reaches the callback or the toast handling.
    await expect(session.api.musicCreateUserCustomStylePage(1, onError)).rejects.toBeInstanceOf(ResponseFormatError);
    expect(onError).not.toHaveBeenCalled();
    expect(session.h.toasts).toEqual([]);
  });

  it('are created, changed and deleted', async () => {
    const { api } = session;
    // The methods may resolve to null, hence the assertion; the id is kept to recognise the new
    // style in the list below.
    const id = (await api.musicCreateUserCustomStyleCreate('空灵的电子氛围'))!;
    await api.musicCreateUserCustomStyleUpdate(801, '慵懒的爵士钢琴，沙哑女声');
    await api.musicCreateUserCustomStyleDelete(802);
    const page = await api.musicCreateUserCustomStylePage(1);
    // The new style comes first, 801 carries its new text and 802 is gone, so one comparison
    // proves all three changes.
    expect(page!.list.map((style) => [style.id, style.songStyle])).toEqual([
      [id, '空灵的电子氛围'],
      [801, '慵懒的爵士钢琴，沙哑女声'],
    ]);
  });

  it('refuse an empty style with the toasted service message', async () => {
    // Three spaces are sent on purpose: the client does not check the text, and the refusal comes
    // from the service. Catching the error turns it into a value, so the toast can be checked
    // afterwards.
    const error = await session.api.musicCreateUserCustomStyleCreate('   ').catch((e: unknown) => e);
    expect(error).toMatchObject({ message: '风格描述为 1-200 个字' });
    expect(session.h.toasts).toEqual(['风格描述为 1-200 个字']);
  });
});

describe('the uploaded music', () => {
  it('lists a new upload first and keeps its new name', async () => {
    const { api } = session;
    const created = (await api.uploadMusicCreate(upload))!;
    await api.uploadMusicUpdateName(created.id!, NEW_NAME);
    const page = await api.uploadMusicPage(1);
    expect(page!.list.map((music) => music.title)).toEqual([NEW_NAME, '我的录音 0612']);
    // The service's url is known only at run time, so the expected media address is built from it.
    // The older entry must be unaffected by the rename.
    expect(page!.list[1]).toMatchObject({ audioUrl: `${session.service.url}/files/music-3.mp3`, duration: 16 });
  });
});

describe('the singer profiles', () => {
  it('process a new photo before it can be used', async () => {
    const { api, control } = session;
    const created = (await api.profileCreate({ profileUrl: 'https://cdn.zumelo.cn/uploads/me.jpg' }))!;
    // A page size of one returns just the first entry, which shows that the new profile leads the
    // list while it is still pending.
    await expect(api.profilePage({ pageNo: 1, pageSize: 1 })).resolves.toMatchObject({ list: [{ id: created.id, status: 'PENDING' }] });
    // Finishes the processing on demand, so the test needs no waiting or polling.
    await control.job({ id: created.id, outcome: 'succeed' });
    // No `userType` is given, and the answer holds the user's own two profiles without the
    // platform's.
    const own = await api.profilePage({ pageNo: 1, pageSize: 10 });
    expect(own!.list.map((profile) => [profile.nickname, profile.status])).toEqual([
      ['我的形象 2', 'SUCCESS'],
      ['我的形象', 'SUCCESS'],
    ]);
  });
});
