import { ControlInputError } from './ControlInputError';
import { isRecord } from './isRecord';
import { generatedMedia, generatedSong, timedLyrics } from './seed/generation';
import type { ServiceState } from './state';

export type JobStatus = 'PENDING' | 'GENERATING' | 'SUCCESS' | 'FAILED';

/**
 * One generation on the service: a song, a cover, a video, a draft's task step, a model task. Its
 * status follows from the clock, so nothing runs in the background and a reset ends every job.
 */
export interface GenerationJob {
  startedAt: number;
  /** When it leaves the queue. */
  generatingAt: number;
  /** When it ends, unless a control ended it already. */
  endsAt: number;
  /** Set by the control: the job ended early with this status. */
  ended: 'SUCCESS' | 'FAILED' | null;
  /** When the control failed it. */
  failedAt: number;
}

/** By key: the work's, song's or task's id as text; a draft's step is "<pieceId>/<taskStep>". */
export type JobBook = Record<string, GenerationJob>;

export interface JobTiming {
  queuedMs: number;
  generatingMs: number;
}

/** A few seconds from start to finish, long enough for the app to show its progress. */
export const DEFAULT_TIMING: JobTiming = { queuedMs: 1000, generatingMs: 3000 };
/** What "take longer" adds from the moment it is asked for. */
export const SLOW_EXTRA_MS = 60_000;

export function jobKey(id: number, step?: string): string {
  return step === undefined ? String(id) : `${id}/${step}`;
}

/** Starts the job anew, replacing one of the same key (a regeneration, a step submitted again). */
export function startJob(jobs: JobBook, key: string, now: number, timing: JobTiming = DEFAULT_TIMING): GenerationJob {
  const job = { startedAt: now, generatingAt: now + timing.queuedMs, endsAt: now + timing.queuedMs + timing.generatingMs, ended: null, failedAt: 0 };
  jobs[key] = job;
  return job;
}

export function jobStatus(job: GenerationJob, now: number): JobStatus {
  if (job.ended !== null) return job.ended;
  if (now < job.generatingAt) return 'PENDING';
  return now < job.endsAt ? 'GENERATING' : 'SUCCESS';
}

/** How far the job has come, from 0 to 1; a failed job stays where it was when it failed. */
export function jobProgress(job: GenerationJob, now: number): number {
  if (job.ended === 'SUCCESS') return 1;
  const span = job.endsAt - job.startedAt;
  if (span <= 0) return 1;
  const until = job.ended === 'FAILED' ? Math.min(now, job.failedAt) : Math.min(now, job.endsAt);
  return Math.min(1, Math.max(0, (until - job.startedAt) / span));
}

export type JobOutcome = 'fail' | 'slow' | 'succeed';

export interface JobControl {
  /** A job key, or the id of the work, song or task. */
  id: string | number;
  outcome: JobOutcome;
}

const OUTCOMES: readonly JobOutcome[] = ['fail', 'slow', 'succeed'];

export function parseJobControl(input: unknown): JobControl {
  if (!isRecord(input)) throw new ControlInputError('a job control must be a JSON object');
  const { id, outcome } = input;
  if (!(typeof id === 'string' && id !== '') && !Number.isInteger(id)) throw new ControlInputError('"id" must be a job id ("20011", "20012/PERSON_SING_SCENE")');
  if (!OUTCOMES.includes(outcome as JobOutcome)) throw new ControlInputError(`"outcome" must be one of ${OUTCOMES.join(', ')}`);
  return { id: String(id), outcome: outcome as JobOutcome };
}

/** Ends a running job now ('fail', 'succeed') or keeps it generating a minute longer ('slow'). */
export function controlJob(jobs: JobBook, control: JobControl, now: number): void {
  const key = String(control.id);
  const job = Object.hasOwn(jobs, key) ? jobs[key] : undefined;
  if (job === undefined) throw new ControlInputError(`no job ${key}`);
  const status = jobStatus(job, now);
  if (status === 'SUCCESS' || status === 'FAILED') throw new ControlInputError(`job ${key} has ended`);
  if (control.outcome === 'slow') {
    slowDown(job, now);
    return;
  }
  job.generatingAt = Math.min(job.generatingAt, now);
  job.ended = control.outcome === 'fail' ? 'FAILED' : 'SUCCESS';
  if (job.ended === 'FAILED') job.failedAt = now;
  else job.endsAt = now;
}

/**
 * Pushes the end a minute further while the progress shown so far stays: the start moves back so
 * that the share already done is the same share of the longer run.
 */
function slowDown(job: GenerationJob, now: number): void {
  const done = jobProgress(job, now);
  job.endsAt = Math.max(job.endsAt, now) + SLOW_EXTRA_MS;
  if (done > 0) job.startedAt = (now - done * job.endsAt) / (1 - done);
}

const IN_GENERATION: ReadonlySet<string> = new Set(['PENDING', 'GENERATING', 'SONG_GENERATING']);

/**
 * A seeded work or song shown in generation has no job behind it: it gets one now, with the output a
 * finished generation would have, so that a control can end it like any other.
 */
function adoptSeededGeneration(state: ServiceState, key: string, now: number): boolean {
  if (!/^\d+$/.test(key)) return false;
  const id = Number(key);
  const piece = state.works.pieces.find((p) => p.id === id && IN_GENERATION.has(p.taskStatus.trim().toUpperCase()));
  const song = state.works.songs.find((s) => s.id === id && IN_GENERATION.has(s.generateStatus.trim().toUpperCase()));
  if (piece) {
    if (piece.type === 'VIDEO' && piece.videoUrl === '') piece.videoUrl = generatedMedia.mvVideo;
    if (piece.type === 'AUDIO' && piece.audioUrl === '') piece.audioUrl = generatedMedia.coverAudio;
  } else if (song) {
    if (song.audioUrl === '') song.audioUrl = generatedSong.audioUrl;
    song.lrcData ??= timedLyrics(song.title, song.aiLyrics);
    song.duration ??= generatedSong.duration;
    if (song.highlightTime.length === 0) song.highlightTime = generatedSong.highlightTime;
  } else {
    return false;
  }
  startJob(state.jobs, key, now);
  return true;
}

/** The jobs control: as `controlJob`, and a seeded generation without a job is ended (or slowed) too. */
export function controlGeneration(state: ServiceState, control: JobControl, now: number): void {
  const key = String(control.id);
  if (!Object.hasOwn(state.jobs, key)) adoptSeededGeneration(state, key, now);
  controlJob(state.jobs, control, now);
}
