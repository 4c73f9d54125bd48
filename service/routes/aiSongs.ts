/*
 * Serves a user's AI songs and imitates a generation that takes time. Creating a song stores it
 * complete with audio and lyrics and starts a job under its key; reading it passes through
 * songAnswer, which derives the status from that job and the current time and holds back the
 * result until it succeeds. No step writes the finished status back to the song. Each handler asks
 * for the user's id first, and the list, read and delete routes work only on that user's songs.
 */
import { ServiceError } from '../envelope';
import { jobKey, jobStatus, startJob } from '../jobs';
import { generatedSong, lyricsFor, timedLyrics } from '../seed/generation';
import type { ServiceSong } from '../seed/works';
import type { ServiceState } from '../state';
import { answeringMediaAddresses } from './mediaAddresses';
import { nextId } from './pieces';
import { bodyInt, bodyValue, idList, pageOf, pageWindow, requireQueryInt } from './requestValues';
import type { Route } from './route';
import { bodyText, queryText } from './routeInput';
import { serviceTimeText } from './serviceTime';
import { requireUserId } from './sessionUser';
import { requireOwn } from './ownedItems';

/** The code the generation monitor reads as "this song is gone". */
const NO_SONG = new ServiceError(1056007004, 'AI 歌曲不存在');
const NO_IDEA = new ServiceError(1056007001, '请输入创作灵感');
const NO_LYRICS = new ServiceError(1056007002, '请填写歌词');
const BAD_TYPE = new ServiceError(1056007003, '不支持的创作方式');

/** A song as the service answers it: a running generation decides its status and hides the song. */
function songAnswer(state: ServiceState, song: ServiceSong, now: number) {
  // The owner's internal id is taken out of the answer; uid remains.
  const { userId: _user, ...answer } = song;
  const job = state.jobs[jobKey(song.id)];
  // Songs without a job, such as ones not made through the create route, keep their stored status.
  if (job === undefined) return answer;
  const generateStatus = jobStatus(job, now);
  if (generateStatus === 'SUCCESS') return { ...answer, generateStatus };
  // The stored song already has these values, so they are blanked in the answer until the job
  // reports SUCCESS.
  return { ...answer, generateStatus, audioUrl: '', lrcData: null, duration: null, highlightTime: [] };
}

function ownSong(state: ServiceState, userId: number, id: number): ServiceSong {
  return requireOwn(state.works.songs, userId, id, NO_SONG);
}

/**
 * Makes missing and blank input the same, so one comparison with '' covers both.
 */
const text = (value: string | undefined): string => value?.trim() ?? '';

export const aiSongRoutes: Route[] = answeringMediaAddresses([
  {
    method: 'GET',
    path: '/app-api/aim/piece-song/page',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      // One reading of the clock for the whole list, so its songs are judged at the same moment.
      const now = Date.now();
      const status = text(queryText(ctx.query, 'generateStatus')).toUpperCase();
      // The status filter must follow songAnswer, because the stored status stays PENDING after
      // the job is done. Sorting compares the time text, which gives newest first as long as that
      // text sorts in time order.
      const songs = ctx.state.works.songs
        .filter((s) => s.userId === userId)
        .map((s) => songAnswer(ctx.state, s, now))
        .filter((s) => status === '' || s.generateStatus === status)
        .sort((a, b) => b.createTime.localeCompare(a.createTime));
      return pageOf(songs, pageWindow(ctx.query));
    },
  },
  {
    method: 'GET',
    path: '/app-api/aim/piece-song/get',
    // Arguments are evaluated left to right, so a missing login is reported before a bad id.
    handler: (ctx) => songAnswer(ctx.state, ownSong(ctx.state, requireUserId(ctx), requireQueryInt(ctx.query, 'id')), Date.now()),
  },
  {
    method: 'GET',
    path: '/app-api/aim/piece-song/status',
    handler: (ctx) => {
      const { id, generateStatus } = songAnswer(ctx.state, ownSong(ctx.state, requireUserId(ctx), requireQueryInt(ctx.query, 'id')), Date.now());
      return { id, generateStatus };
    },
  },
  {
    method: 'POST',
    path: '/app-api/aim/piece-song/create',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const type = text(bodyText(ctx.body, 'type')).toUpperCase();
      const idea = text(bodyText(ctx.body, 'ideaPrompt'));
      const ownLyrics = text(bodyText(ctx.body, 'aiLyrics'));
      if (type !== 'IDEA' && type !== 'MASTER') throw BAD_TYPE;
      // IDEA accepts an idea or finished lyrics, while MASTER insists on lyrics.
      if (type === 'IDEA' && idea === '' && ownLyrics === '') throw NO_IDEA;
      if (type === 'MASTER' && ownLyrics === '') throw NO_LYRICS;
      // The idea takes precedence as the source; the client's own title and lyrics then replace
      // the written ones where given.
      const written = lyricsFor(idea || ownLyrics);
      const title = text(bodyText(ctx.body, 'title')) || written.title;
      const aiLyrics = ownLyrics || written.aiLyrics;
      // Searched among the user's own styles only; an id that matches none counts as no saved
      // style.
      const savedStyle = ctx.state.works.songStyles.find((s) => s.userId === userId && s.id === bodyInt(ctx.body, 'memberSongStyleId'));
      const now = Date.now();
      const user = ctx.state.account.users.find((u) => u.id === userId);
      // A saved style replaces the styleTag text in songPrompt and leaves the styleTag field null.
      // Empty parts are dropped before joining, so style pop, no emotions and instruments piano
      // give "pop, piano".
      const song: ServiceSong = {
        id: nextId(ctx.state),
        userId,
        uid: user?.uid ?? '',
        ideaPrompt: idea === '' ? null : idea,
        type,
        aiLyrics,
        coverImgUrl: generatedSong.coverImgUrl,
        title,
        audioUrl: generatedSong.audioUrl,
        lrcData: timedLyrics(title, aiLyrics),
        highlightTime: generatedSong.highlightTime,
        duration: generatedSong.duration,
        generateStatus: 'PENDING',
        songPrompt: [savedStyle?.songStyle ?? text(bodyText(ctx.body, 'styleTag')), text(bodyText(ctx.body, 'emotions')), text(bodyText(ctx.body, 'instruments'))].filter((part) => part !== '').join(', '),
        instrumental: bodyValue(ctx.body, 'instrumental') === true,
        voiceType: text(bodyText(ctx.body, 'voiceType')) || null,
        referenceMelodyId: bodyInt(ctx.body, 'referenceMelodyId') ?? null,
        styleTag: savedStyle === undefined ? text(bodyText(ctx.body, 'styleTag')) || null : null,
        stylePrompt: savedStyle?.songStyle ?? written.stylePrompt,
        createTime: serviceTimeText(now),
      };
      ctx.state.works.songs.push(song);
      // Takes the same time as createTime, so the job's progress counts from the song's creation.
      startJob(ctx.state.jobs, jobKey(song.id), now);
      return song.id;
    },
  },
  {
    method: 'POST',
    path: '/app-api/aim/piece-song/delete',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const ids = new Set(idList(queryText(ctx.query, 'ids')));
      // Ids that are unknown or belong to another user are passed over without an error.
      ctx.state.works.songs = ctx.state.works.songs.filter((s) => s.userId !== userId || !ids.has(s.id));
      return true;
    },
  },
  {
    method: 'POST',
    path: '/app-api/aim/piece-song/generate-lyrics',
    handler: (ctx) => {
      requireUserId(ctx);
      const prompt = text(bodyText(ctx.body, 'prompt'));
      if (prompt === '') throw NO_IDEA;
      // The lyrics are answered at once and no song is stored; only an id is taken.
      return { llmTaskId: nextId(ctx.state), ...lyricsFor(prompt) };
    },
  },
]);
