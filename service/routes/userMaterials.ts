/*
 * Lets a signed-in user list, create and delete their own song styles, uploaded music, timbres and
 * profiles, kept as arrays in ctx.state.works. Handlers take the user id from the session before
 * they touch those arrays; the SYSTEM branch of the profile page is the one that answers without
 * it, from the shared catalogue. Creating appends to an array and deleting puts a new array in its
 * place, while the page routes filter into a copy first, so ordering a list leaves the stored
 * order alone. A new profile also starts a job, and later answers take its status from that job.
 */
import { ServiceError } from '../envelope';
import { jobKey, jobStatus, startJob } from '../jobs';
import type { ServiceUserProfile, ServiceUserTimbre } from '../seed/works';
import type { ServiceState } from '../state';
import { answeringMediaAddresses } from './mediaAddresses';
import { nextId } from './pieces';
import { BAD_PARAMETER, bodyInt, bodyValue, pageOf, pageWindow, queryInt, requireBodyInt, requireQueryInt } from './requestValues';
import type { Route } from './route';
import { bodyText, queryText } from './routeInput';
import { serviceTimeText } from './serviceTime';
import { requireUserId } from './sessionUser';
import { requireOwn, withoutOwn } from './ownedItems';

/**
 * Both limits count Unicode code points after trimming. The messages below quote them, so a
 * changed limit changes its message too.
 */
const STYLE_LIMIT = 200;
const NAME_LIMIT = 30;

const BAD_STYLE = new ServiceError(1004005000, `风格描述为 1-${STYLE_LIMIT} 个字`);
const NO_STYLE = new ServiceError(1004005001, '风格不存在');
const NO_UPLOAD = new ServiceError(1004006000, '上传的音乐不存在');
const BAD_NAME = new ServiceError(1004006001, `名称为 1-${NAME_LIMIT} 个字`);
const NO_AUDIO = new ServiceError(1004006002, '请先上传音频');
const NO_TIMBRE = new ServiceError(1004007000, '音色不存在');
const NO_PROFILE = new ServiceError(1004008000, '形象不存在');
const NO_PHOTO = new ServiceError(1004008001, '请上传形象照片');

/**
 * Trimming comes first, so a text of spaces counts as empty. Spreading the string counts code
 * points: an emoji stored as a surrogate pair is 1 here but 2 in style.length. 200 characters pass
 * and 201 throw.
 */
function styleText(value: string | undefined): string {
  const style = value?.trim() ?? '';
  if (style === '' || [...style].length > STYLE_LIMIT) throw BAD_STYLE;
  return style;
}

/**
 * Creating an upload and renaming it both go through here, so a title keeps the same 1 to 30 range
 * whichever way it was set.
 */
function nameText(value: string | undefined): string {
  const name = value?.trim() ?? '';
  if (name === '' || [...name].length > NAME_LIMIT) throw BAD_NAME;
  return name;
}

/**
 * Takes an http or https address or a path starting with a slash. A missing value becomes an empty
 * string, which fails both tests, so it needs no check of its own. The scheme test is
 * case-sensitive.
 */
function requireAudioUrl(value: string | undefined): string {
  const url = value?.trim() ?? '';
  if (!/^https?:\/\//.test(url) && !url.startsWith('/')) throw NO_AUDIO;
  return url;
}

/** A profile as answered: a new photo is being processed until its job is done. */
function profileAnswer(state: ServiceState, profile: ServiceUserProfile, now: number) {
  // The owner's id and the tags stay inside the service; the remaining fields, the stored status
  // among them, are answered.
  const { userId: _user, tagArray: _tags, ...answer } = profile;
  // The stored status is not updated when a job moves on. It is worked out from the job and the
  // given time at each read, and the stored value counts only when no job exists under this key.
  const job = state.jobs[jobKey(profile.id)];
  return job === undefined ? answer : { ...answer, status: jobStatus(job, now) };
}

export const userMaterialRoutes: Route[] = answeringMediaAddresses([
  {
    method: 'GET',
    path: '/app-api/member/song-style/page',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      // New styles are pushed at the end, so reversing the filtered copy puts the latest first.
      const styles = ctx.state.works.songStyles.filter((s) => s.userId === userId).reverse();
      const page = pageOf(styles, pageWindow(ctx.query, 20));
      return { ...page, list: page.list.map(({ id, songStyle }) => ({ id, songStyle })) };
    },
  },
  {
    method: 'POST',
    path: '/app-api/member/song-style/create',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      // nextId runs before styleText can throw, so ids need not be consecutive.
      const style = { id: nextId(ctx.state), userId, songStyle: styleText(bodyText(ctx.body, 'songStyle')) };
      ctx.state.works.songStyles.push(style);
      return style.id;
    },
  },
  {
    method: 'PUT',
    path: '/app-api/member/song-style/update',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const id = requireBodyInt(ctx.body, 'id');
      const style = requireOwn(ctx.state.works.songStyles, userId, id, NO_STYLE);
      // styleText throws before the assignment takes place, so a rejected text leaves the old
      // style as it was.
      style.songStyle = styleText(bodyText(ctx.body, 'songStyle'));
      return true;
    },
  },
  {
    method: 'DELETE',
    path: '/app-api/member/song-style/delete',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const id = requireQueryInt(ctx.query, 'id');
      // The array itself is replaced, so code must read it from the state again and not hold on to
      // an earlier reference.
      ctx.state.works.songStyles = withoutOwn(ctx.state.works.songStyles, userId, id, NO_STYLE);
      return true;
    },
  },
  {
    method: 'POST',
    path: '/app-api/member/upload-music/create',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const user = ctx.state.account.users.find((u) => u.id === userId);
      // Read without a type, because the client may send anything here; the entries are checked
      // one by one below.
      const highlights = bodyValue(ctx.body, 'highlightTime');
      // An upload is finished at once: both statuses are SUCCESS and no job is started. A blank
      // cover falls back to the default because || also replaces an empty string, which ?? would
      // keep. Highlights without both start and end are dropped without an error, and the others
      // become strings: a list of {start: 1, end: 5} and {start: 2} is stored as one entry, '1' to
      // '5'.
      const upload = {
        id: nextId(ctx.state),
        userId,
        uid: user?.uid ?? '',
        title: nameText(bodyText(ctx.body, 'title')),
        coverImgUrl: bodyText(ctx.body, 'coverImgUrl')?.trim() || '/files/cover-1.png',
        audioUrl: requireAudioUrl(bodyText(ctx.body, 'audioUrl')),
        lrcData: '',
        duration: bodyInt(ctx.body, 'duration') ?? 0,
        sex: 0,
        draft: false,
        status: 'SUCCESS',
        taskId: nextId(ctx.state),
        taskStatus: 'SUCCESS',
        failReason: '',
        createTime: Date.now(),
        highlightTime: Array.isArray(highlights)
          ? highlights.flatMap((h: unknown) => (typeof h === 'object' && h !== null && 'start' in h && 'end' in h ? [{ start: String(h.start), end: String(h.end) }] : []))
          : [],
      };
      // The title and audio checks throw while the record is being built, so a bad request stores
      // nothing.
      ctx.state.works.uploadMusics.push(upload);
      return upload;
    },
  },
  {
    method: 'GET',
    path: '/app-api/member/upload-music/page',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      // Newest first; uploads with the same createTime keep the order in which they were stored,
      // as the sort is stable.
      const uploads = ctx.state.works.uploadMusics.filter((u) => u.userId === userId).sort((a, b) => b.createTime - a.createTime);
      return pageOf(uploads, pageWindow(ctx.query, 20));
    },
  },
  {
    method: 'PUT',
    path: '/app-api/member/upload-music/update-name',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const id = requireQueryInt(ctx.query, 'id');
      const upload = requireOwn(ctx.state.works.uploadMusics, userId, id, NO_UPLOAD);
      upload.title = nameText(queryText(ctx.query, 'name'));
      return true;
    },
  },
  {
    method: 'DELETE',
    path: '/app-api/member/upload-music/delete',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const id = requireQueryInt(ctx.query, 'id');
      ctx.state.works.uploadMusics = withoutOwn(ctx.state.works.uploadMusics, userId, id, NO_UPLOAD);
      return true;
    },
  },
  {
    method: 'GET',
    path: '/app-api/member/timber/page',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const tagId = queryInt(ctx.query, 'tagId');
      // A missing, zero or negative tagId means no tag filter. Timbres made by the create route
      // have no tags, so a positive tagId leaves them out. Melodies and timbres are listed
      // together, and the kind is removed from the answer.
      const timbres = ctx.state.works.userTimbres
        .filter((t) => t.userId === userId && (tagId === undefined || tagId <= 0 || t.tagArray.includes(tagId)))
        .reverse()
        .map(({ userId: _user, kind: _kind, ...timbre }) => timbre);
      return pageOf(timbres, pageWindow(ctx.query));
    },
  },
  {
    method: 'POST',
    path: '/app-api/member/timber/create',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      // Case and outer spaces do not matter, so " melody " is a MELODY. Any other value, or none,
      // makes a TIMBRE.
      const kind = bodyText(ctx.body, 'type')?.trim().toUpperCase() === 'MELODY' ? 'MELODY' : 'TIMBRE';
      const duration = bodyInt(ctx.body, 'duration');
      // Unlike an upload, where a missing duration becomes 0, a timbre needs at least 1, since the
      // number is written into its description.
      if (duration === undefined || duration < 1) throw BAD_PARAMETER('duration');
      // Each kind is numbered on its own from what the user holds now: with two melodies and five
      // timbres stored, the next melody is number 3. The number is only part of a label; the id
      // identifies the timbre.
      const count = ctx.state.works.userTimbres.filter((t) => t.userId === userId && t.kind === kind).length + 1;
      const timbre: ServiceUserTimbre = {
        id: nextId(ctx.state),
        userId,
        kind,
        name: kind === 'MELODY' ? `参考旋律 ${count}` : `我的音色 ${count}`,
        desc: `时长 ${duration} 秒`,
        coverImgUrl: '/files/profile-3.jpg',
        audioUrl: requireAudioUrl(bodyText(ctx.body, 'audioUrl')),
        duration,
        tagArray: [],
      };
      ctx.state.works.userTimbres.push(timbre);
      return timbre.id;
    },
  },
  {
    method: 'DELETE',
    path: '/app-api/member/timber/delete',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const id = requireQueryInt(ctx.query, 'id');
      ctx.state.works.userTimbres = withoutOwn(ctx.state.works.userTimbres, userId, id, NO_TIMBRE);
      return true;
    },
  },
  {
    method: 'GET',
    path: '/app-api/member/profile/page',
    handler: (ctx) => {
      const window = pageWindow(ctx.query);
      const tagId = queryInt(ctx.query, 'tagId');
      const matchesTag = (tags: number[]) => tagId === undefined || tagId <= 0 || tags.includes(tagId);
      // This branch must stay ahead of requireUserId, so that catalogue profiles can be listed
      // without a session.
      if (queryText(ctx.query, 'userType')?.trim().toUpperCase() === 'SYSTEM') {
        return pageOf(
          ctx.state.catalogue.profiles.filter((p) => matchesTag(p.tagArray)).map(({ tagArray: _tags, ...profile }) => profile),
          window,
        );
      }
      const userId = requireUserId(ctx);
      // One time is used for the whole page, so all statuses in it belong to the same moment.
      const now = Date.now();
      const own = ctx.state.works.userProfiles.filter((p) => p.userId === userId && matchesTag(p.tagArray)).reverse();
      return pageOf(
        own.map((p) => profileAnswer(ctx.state, p, now)),
        window,
      );
    },
  },
  {
    method: 'POST',
    path: '/app-api/member/profile/create',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const profileUrl = bodyText(ctx.body, 'profileUrl')?.trim() ?? '';
      // Stricter than the audio check: a path such as /files/profile-1.jpg is refused, and only a
      // full http or https address passes.
      if (!/^https?:\/\//.test(profileUrl)) throw NO_PHOTO;
      const now = Date.now();
      const count = ctx.state.works.userProfiles.filter((p) => p.userId === userId).length + 1;
      const profile: ServiceUserProfile = { id: nextId(ctx.state), userId, nickname: `我的形象 ${count}`, profileUrl, status: 'PENDING', createTime: serviceTimeText(now), sex: 0, tagArray: [] };
      ctx.state.works.userProfiles.push(profile);
      // The job has to exist before profileAnswer runs, which looks it up under the same key.
      // Without it the answer would show the stored PENDING for good.
      startJob(ctx.state.jobs, jobKey(profile.id), now);
      return profileAnswer(ctx.state, profile, now);
    },
  },
  {
    method: 'DELETE',
    path: '/app-api/member/profile/delete',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const id = requireQueryInt(ctx.query, 'id');
      ctx.state.works.userProfiles = withoutOwn(ctx.state.works.userProfiles, userId, id, NO_PROFILE);
      return true;
    },
  },
]);
