/*
 * Serves a user's pieces, the public video feed, play records, logs, feedback, share-link parsing
 * and the creation of covers and MVs. A piece's status is not simply read from its record:
 * statusNow prefers a job over the stored value, and the list filter, feed, detail and regenerate
 * routes decide by it. Handlers that need the time take it once and pass it down, so filtering and
 * answering agree within a request. The two creation routes resolve a music source, hand it with
 * fixed generated media to createPiece and answer the new id, which the status route can then be
 * asked about.
 */
import { ServiceError } from '../envelope';
import { jobKey, jobStatus, startJob } from '../jobs';
import { generatedMedia, parsedShareVideo } from '../seed/generation';
import type { ServicePiece } from '../seed/works';
import type { ServiceState } from '../state';
import { answeringMediaAddresses } from './mediaAddresses';
import { createPiece, musicSource, nextId, NO_PIECE, ownPiece, pieceAnswer } from './pieces';
import { BAD_PARAMETER, bodyInt, bodyValue, idList, pageOf, pageWindow, queryInt, requireBodyInt, requireQueryInt, withFirst } from './requestValues';
import type { Route, RouteContext } from './route';
import { bodyText, queryText, serviceUrl } from './routeInput';
import { requireUserId, sessionUserId } from './sessionUser';

/**
 * The largest number of pieces in one recommend answer.
 */
const FEED_BATCH = 4;
const NOT_REGENERABLE = new ServiceError(1056001002, '当前作品状态不可重新生成');
const NO_FEEDBACK = new ServiceError(1056008000, '请填写反馈内容');
const NO_VIDEO_LINK = new ServiceError(1056006000, '未识别到视频链接，请检查分享内容');
/**
 * A link ends at white space or at a Chinese comma or full stop, since share texts often run on
 * without a space. The pattern has no g flag, so test() carries no position over from one request
 * to the next.
 */
const SHARE_LINK = /https?:\/\/[^\s，。]+/;

/**
 * A share text naming an address of this service is answered with that address, so a journey picks
 * the video; "/share-media/answer-…" addresses stand for the service's malformed answers.
 */
function shareAnswer(headers: Record<string, string>, text: string): Record<string, unknown> {
  const own = serviceUrl(headers, '/');
  // A global copy of the pattern makes match return all links, not just the first. The first one
  // on this service wins, even when links to other hosts stand before it.
  const found = (text.match(new RegExp(SHARE_LINK.source, 'g')) ?? []).find((link) => link.startsWith(own));
  if (found === undefined) return parsedShareVideo;
  // The root address ends with a slash, and slicing one character early keeps it: with a root of
  // 22 characters the path starts at index 21. The comparisons below are exact, so any other path
  // falls through to the last return.
  const path = found.slice(own.length - 1);
  if (path === '/share-media/answer-without-video') return { title: parsedShareVideo.title };
  if (path === '/share-media/answer-ftp') return { ...parsedShareVideo, videoUrl: 'ftp://files.invalid/video.mp4' };
  if (path === '/share-media/answer-bare-path') return { ...parsedShareVideo, videoUrl: 'share/video.mp4' };
  if (path === '/share-media/answer-untitled') return { videoUrl: parsedShareVideo.videoUrl };
  return { ...parsedShareVideo, videoUrl: found };
}

/**
 * Because a job outranks the stored taskStatus, regenerating a failed piece only has to start a
 * job and can leave the stored value alone.
 */
function statusNow(state: ServiceState, piece: ServicePiece, now: number): string {
  const job = state.jobs[jobKey(piece.id)];
  return job === undefined ? piece.taskStatus : jobStatus(job, now);
}

/** Finished, published videos, oldest first: what the feed plays. */
function feedPieces(state: ServiceState, now: number): ServicePiece[] {
  // Filtering makes a copy, so the sort does not disturb the stored pieces. The ascending ids are
  // what the recommend route's cursor depends on.
  return state.works.pieces
    .filter((piece) => piece.listed && piece.type === 'VIDEO' && statusNow(state, piece, now) === 'SUCCESS')
    .sort((a, b) => a.id - b.id);
}

/**
 * Only the outer array is checked; its elements are stored as they came. An empty array passes and
 * adds nothing.
 */
function recordsOf(ctx: RouteContext): unknown[] {
  const records = bodyValue(ctx.body, 'records');
  if (!Array.isArray(records)) throw BAD_PARAMETER('records');
  return records;
}

export const worksRoutes: Route[] = answeringMediaAddresses([
  {
    method: 'GET',
    path: '/app-api/aim/my-piece/page',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const now = Date.now();
      const type = queryText(ctx.query, 'type')?.trim().toUpperCase();
      const taskStatus = queryText(ctx.query, 'taskStatus')?.trim().toUpperCase();
      // The requested status is compared with the status as of now, so a piece whose job has
      // finished is found under its new status. The latest pieces come first.
      const pieces = ctx.state.works.pieces
        .filter((p) => p.userId === userId && p.listed && (type === undefined || p.type === type))
        .filter((p) => taskStatus === undefined || statusNow(ctx.state, p, now) === taskStatus)
        .sort((a, b) => b.createTime - a.createTime);
      // withFirst works on the whole filtered list before it is cut into pages, so the piece it is
      // asked for is not limited to the current page.
      const page = pageOf(withFirst(pieces, queryInt(ctx.query, 'id')), pageWindow(ctx.query));
      return { ...page, list: page.list.map((p) => pieceAnswer(ctx.state, p, now)) };
    },
  },
  {
    method: 'GET',
    path: '/app-api/aim/my-piece/status',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const now = Date.now();
      // Repeated ids collapse in the set. Ids that are unknown or belong to another user are left
      // out without an error, and the answer follows the stored order, not the order asked for.
      const ids = new Set(idList(queryText(ctx.query, 'pieceIds')));
      return ctx.state.works.pieces
        .filter((p) => p.userId === userId && ids.has(p.id))
        .map((p) => pieceAnswer(ctx.state, p, now))
        .map(({ id, status, taskStatus }) => ({ id, status, taskStatus }));
    },
  },
  {
    method: 'POST',
    path: '/app-api/aim/my-piece/delete',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const ids = new Set(idList(bodyText(ctx.body, 'pieceIds')));
      if (ids.size === 0) throw BAD_PARAMETER('pieceIds');
      // A piece stays if it belongs to someone else or was not named. Unknown ids are ignored, and
      // the answer is still true.
      ctx.state.works.pieces = ctx.state.works.pieces.filter((p) => p.userId !== userId || !ids.has(p.id));
      return true;
    },
  },
  {
    method: 'POST',
    path: '/app-api/aim/my-piece/regenerate',
    handler: (ctx) => {
      const piece = ownPiece(ctx.state, requireUserId(ctx), requireBodyInt(ctx.body, 'pieceId'));
      const now = Date.now();
      // Judged by the current status, so a piece whose new job is still running cannot be started
      // again.
      if (statusNow(ctx.state, piece, now) !== 'FAILED') throw NOT_REGENERABLE;
      // A failed piece may have no media yet. It is filled in before the job starts, so the piece
      // has something to play once it succeeds; an existing address is kept.
      if (piece.type === 'VIDEO' && piece.videoUrl === '') piece.videoUrl = generatedMedia.mvVideo;
      if (piece.type === 'AUDIO' && piece.audioUrl === '') piece.audioUrl = generatedMedia.coverAudio;
      startJob(ctx.state.jobs, jobKey(piece.id), now);
      return true;
    },
  },
  {
    method: 'GET',
    path: '/app-api/aim/piece/detail',
    handler: (ctx) => {
      const id = requireQueryInt(ctx.query, 'id');
      const now = Date.now();
      const userId = sessionUserId(ctx);
      // Owners see their own piece in any state; others, including visitors without a session, see
      // it only when it is listed and finished. Both refusals give the same NO_PIECE.
      const piece = ctx.state.works.pieces.find((p) => p.id === id && (p.userId === userId || (p.listed && statusNow(ctx.state, p, now) === 'SUCCESS')));
      if (piece === undefined) throw NO_PIECE;
      return pieceAnswer(ctx.state, piece, now);
    },
  },
  {
    method: 'GET',
    path: '/app-api/aim/piece/recommend',
    handler: (ctx) => {
      const now = Date.now();
      // The cursor is the last id already received. With feed ids 1 to 6, the first call answers 1
      // to 4, lastPieceId 4 and hasMore true, as 6 is more than 4; calling with 4 answers 5 and 6
      // and hasMore false. An empty batch answers lastPieceId 0.
      const after = queryInt(ctx.query, 'lastPieceId') ?? 0;
      const skipped = queryInt(ctx.query, 'filterPieceId');
      const rest = feedPieces(ctx.state, now).filter((p) => p.id > after && p.id !== skipped);
      const batch = rest.slice(0, FEED_BATCH);
      return {
        pieces: batch.map((p) => pieceAnswer(ctx.state, p, now)),
        lastPieceId: batch.at(-1)?.id ?? 0,
        hasMore: rest.length > batch.length,
      };
    },
  },
  {
    method: 'POST',
    path: '/app-api/aim/piece-play-record/batch-submit',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      // recordsOf throws before the push, so a malformed batch stores nothing.
      ctx.state.works.playRecords.push(...recordsOf(ctx).map((record) => ({ userId, record })));
      return true;
    },
  },
  {
    method: 'POST',
    path: '/app-api/aim/operation-log/batch-submit',
    handler: (ctx) => {
      // Unlike play records, logs need no session and are stored without a user id.
      ctx.state.works.operationLogs.push(...recordsOf(ctx));
      return true;
    },
  },
  {
    method: 'POST',
    path: '/app-api/aim/feedback/create',
    handler: (ctx) => {
      const content = bodyText(ctx.body, 'content')?.trim() ?? '';
      // Checked before an id is drawn or anything is stored. Feedback without a session is
      // accepted and kept with a null userId.
      if (content === '') throw NO_FEEDBACK;
      const id = nextId(ctx.state);
      ctx.state.works.feedback.push({
        id,
        userId: sessionUserId(ctx) ?? null,
        type: bodyText(ctx.body, 'type') ?? '',
        content,
        contactPhone: bodyText(ctx.body, 'contactPhone') ?? '',
        imgUrls: bodyValue(ctx.body, 'imgUrls') ?? [],
        pieceId: bodyInt(ctx.body, 'pieceId') ?? null,
      });
      return id;
    },
  },
  {
    method: 'POST',
    path: '/app-api/aim/watermark/parse',
    handler: (ctx) => {
      // Called only for its check; the user id plays no part in the answer.
      requireUserId(ctx);
      const text = bodyText(ctx.body, 'url') ?? '';
      if (!SHARE_LINK.test(text)) throw NO_VIDEO_LINK;
      return shareAnswer(ctx.headers, text);
    },
  },
  {
    method: 'POST',
    path: '/app-api/aim/my-piece/create-cover',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const source = musicSource(ctx.state, userId, bodyText(ctx.body, 'sourceType'), bodyInt(ctx.body, 'sourceId'));
      // The timbre is optional: a missing or unknown timbreId matches nothing, and the piece gets
      // -1 and an empty name instead of an error.
      const timbre = ctx.state.catalogue.timbres.find((t) => t.id === bodyInt(ctx.body, 'timbreId'));
      return createPiece(
        ctx.state,
        userId,
        {
          type: 'AUDIO',
          name: `${source.name}（翻唱）`,
          source,
          output: { audioUrl: generatedMedia.coverAudio },
          fields: { timbreId: timbre?.id ?? -1, timbreTemplateName: timbre?.name ?? '' },
        },
        Date.now(),
      ).id;
    },
  },
  {
    method: 'POST',
    path: '/app-api/aim/my-piece/create-mv-v2',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const source = musicSource(ctx.state, userId, bodyText(ctx.body, 'sourceType'), bodyInt(ctx.body, 'sourceId'));
      // Catalogue profiles are searched before user profiles, so they would win if an id occurred
      // in both. Unlike a timbre, a profile is required.
      const profile = [...ctx.state.catalogue.profiles, ...ctx.state.works.userProfiles].find((p) => p.id === bodyInt(ctx.body, 'profileId'));
      if (profile === undefined) throw BAD_PARAMETER('profileId');
      const covers = bodyValue(ctx.body, 'coverImgUrls');
      // Only the first cover is used, and only if it is a string.
      const cover = Array.isArray(covers) && typeof covers[0] === 'string' ? covers[0] : undefined;
      return createPiece(
        ctx.state,
        userId,
        {
          type: 'VIDEO',
          name: source.name,
          source,
          output: { videoUrl: generatedMedia.mvVideo, coverImgUrl: cover },
          fields: { profileId: profile.id, profileUrl: profile.profileUrl, duration: bodyInt(ctx.body, 'duration') ?? source.duration, ratio: bodyText(ctx.body, 'ratio') ?? '9:16' },
        },
        Date.now(),
      ).id;
    },
  },
]);

