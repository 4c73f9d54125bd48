/*
 * Checks generation jobs on two levels: as plain functions that are handed the time, and through
 * the control of a running service. The function tests count from one fixed start, so the real
 * clock has no part in them and the moments around a status change can be hit to the millisecond.
 * The service tests share one server, use real time, and read the outcome back through the app's
 * own endpoints.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceControl } from './client';
import { ControlInputError } from './ControlInputError';
import type { GenerationJob, JobBook, JobControl, JobStatus } from './jobs';
import { controlJob, DEFAULT_TIMING, jobKey, jobProgress, jobStatus, parseJobControl, SLOW_EXTRA_MS, startJob } from './jobs';
import { seedTestSession } from './seed/account';
import type { RunningService } from './server';
import { startService } from './server';

/**
 * With the default timing of 1000 ms queued and 3000 ms generating, the job leaves the queue at
 * START + 1000 and ends at START + 4000.
 */
const START = 1_718_000_000_000;
const GENERATING_AT = START + DEFAULT_TIMING.queuedMs;
const ENDS_AT = GENERATING_AT + DEFAULT_TIMING.generatingMs;

/**
 * Hands back the book and the job in it. They share the same object, so a control applied through
 * the book shows on the job.
 */
function started(key = '20011'): { jobs: JobBook; job: GenerationJob } {
  const jobs: JobBook = {};
  return { jobs, job: startJob(jobs, key, START) };
}

describe('jobKey', () => {
  it('is the id, or the id and the step', () => {
    expect(jobKey(20011)).toBe('20011');
    expect(jobKey(20012, 'PERSON_SING_SCENE')).toBe('20012/PERSON_SING_SCENE');
  });
});

describe('a started job', () => {
  // Both boundaries belong to the later status: at exactly START + 1000 the job is GENERATING, at
  // exactly START + 4000 it is SUCCESS. Progress runs over the whole span including the queue, so
  // it is already 1000 / 4000 = 0.25 on leaving the queue. Before the start the share would be
  // -500 / 4000, which is clamped to 0.
  it.each<[string, number, JobStatus, number]>([
    ['before its start (a clock set back)', START - 500, 'PENDING', 0],
    ['at its start', START, 'PENDING', 0],
    ['just before it leaves the queue', GENERATING_AT - 1, 'PENDING', (DEFAULT_TIMING.queuedMs - 1) / (ENDS_AT - START)],
    ['as it leaves the queue', GENERATING_AT, 'GENERATING', DEFAULT_TIMING.queuedMs / (ENDS_AT - START)],
    ['half way', START + (ENDS_AT - START) / 2, 'GENERATING', 0.5],
    ['just before the end', ENDS_AT - 1, 'GENERATING', (ENDS_AT - 1 - START) / (ENDS_AT - START)],
    ['at the end', ENDS_AT, 'SUCCESS', 1],
    ['long after', ENDS_AT + 3_600_000, 'SUCCESS', 1],
  ])('is %s', (_moment, now, status, progress) => {
    const { job } = started();
    expect(jobStatus(job, now)).toBe(status);
    expect(jobProgress(job, now)).toBeCloseTo(progress, 9);
  });

  // The first job is failed beforehand to show that its end does not carry over: the new job
  // starts with no early end and follows the clock again.
  it('replaces one of the same key when started again', () => {
    const { jobs, job } = started();
    controlJob(jobs, { id: '20011', outcome: 'fail' }, GENERATING_AT);
    // With no queue time the new job is generating from its first millisecond.
    const again = startJob(jobs, '20011', ENDS_AT, { queuedMs: 0, generatingMs: 10 });
    expect(jobs['20011']).toBe(again);
    expect(again).not.toBe(job);
    expect(jobStatus(again, ENDS_AT)).toBe('GENERATING');
    expect(jobStatus(again, ENDS_AT + 10)).toBe('SUCCESS');
  });

  // The span is 0 here, and progress must come out as 1 instead of the NaN that 0 / 0 would give.
  it('with no time to take is done at once', () => {
    const jobs: JobBook = {};
    const job = startJob(jobs, '1', START, { queuedMs: 0, generatingMs: 0 });
    expect([jobStatus(job, START), jobProgress(job, START)]).toEqual(['SUCCESS', 1]);
  });
});

describe('controlJob', () => {
  // One moment in each running phase: 200 ms in, with the job still queued, and 1500 ms in, with
  // it generating at progress 1500 / 4000 = 0.375.
  const QUEUED = START + 200;
  const GENERATING = GENERATING_AT + 500;

  // Each row gives the outcome, the moment it is applied, and the statuses expected at later
  // moments. Looking again after ENDS_AT shows that a failure is not overtaken by the clock.
  // Slowing moves the end from START + 4000 to START + 64000 and leaves the queue time alone.
  it.each<[string, JobControl['outcome'], number, [number, JobStatus][]]>([
    ['fails a queued job now', 'fail', QUEUED, [[QUEUED, 'FAILED'], [ENDS_AT + 1, 'FAILED']]],
    ['fails a generating job now', 'fail', GENERATING, [[GENERATING, 'FAILED'], [ENDS_AT + 1, 'FAILED']]],
    ['succeeds a queued job now', 'succeed', QUEUED, [[QUEUED, 'SUCCESS'], [ENDS_AT + 1, 'SUCCESS']]],
    ['succeeds a generating job now', 'succeed', GENERATING, [[GENERATING, 'SUCCESS']]],
    [
      'keeps a queued job a minute longer, still leaving the queue on time',
      'slow',
      QUEUED,
      [[QUEUED, 'PENDING'], [GENERATING_AT, 'GENERATING'], [ENDS_AT + SLOW_EXTRA_MS - 1, 'GENERATING'], [ENDS_AT + SLOW_EXTRA_MS, 'SUCCESS']],
    ],
    [
      'keeps a generating job a minute longer',
      'slow',
      GENERATING,
      [[ENDS_AT, 'GENERATING'], [ENDS_AT + SLOW_EXTRA_MS - 1, 'GENERATING'], [ENDS_AT + SLOW_EXTRA_MS, 'SUCCESS']],
    ],
  ])('%s', (_case, outcome, now, statuses) => {
    const { jobs, job } = started();
    // The id is a number here while the book is keyed by text; the control converts it before the
    // lookup.
    controlJob(jobs, { id: 20011, outcome }, now);
    expect(statuses.map(([at]) => jobStatus(job, at))).toEqual(statuses.map(([, status]) => status));
  });

  it('gives a succeeded job its full progress', () => {
    const { jobs, job } = started();
    controlJob(jobs, { id: '20011', outcome: 'succeed' }, GENERATING);
    expect(jobProgress(job, GENERATING)).toBe(1);
  });

  // A failure leaves the planned end in place and records its own moment, so progress stays at
  // 1500 / 4000 = 0.375 however late it is asked for.
  it('keeps the progress of a failed job where it was when it failed', () => {
    const { jobs, job } = started();
    const before = jobProgress(job, GENERATING);
    controlJob(jobs, { id: 20011, outcome: 'fail' }, GENERATING);
    expect([jobProgress(job, GENERATING), jobProgress(job, ENDS_AT + 1)]).toEqual([before, before]);
  });

  // At 1500 ms the job stands at 0.375. The end moves to START + 64000 and the start back to START
  // - 36000, so the share is 37500 / 100000, again 0.375. From there it grows more slowly and
  // reaches 1 at the new end.
  it('never takes back progress when slowed down, and still reaches the end', () => {
    const { jobs, job } = started();
    const before = jobProgress(job, GENERATING);
    controlJob(jobs, { id: 20011, outcome: 'slow' }, GENERATING);
    expect(jobProgress(job, GENERATING)).toBeCloseTo(before, 9);
    expect(jobProgress(job, GENERATING + 1)).toBeGreaterThan(before);
    expect(jobProgress(job, ENDS_AT + SLOW_EXTRA_MS)).toBe(1);
  });

  it('finds a draft step by its key', () => {
    const { jobs, job } = started(jobKey(20012, 'PERSON_SING_SCENE'));
    controlJob(jobs, { id: '20012/PERSON_SING_SCENE', outcome: 'fail' }, GENERATING);
    expect(jobStatus(job, GENERATING)).toBe('FAILED');
  });

  // The middle entry prepares the job. The first row does nothing, because by ENDS_AT, when the
  // control is tried, the clock alone has ended the job.
  it.each<[string, (jobs: JobBook) => void, string]>([
    ['a job that ended on its own', () => undefined, 'job 20011 has ended'],
    ['a failed job', (jobs) => controlJob(jobs, { id: 20011, outcome: 'fail' }, GENERATING), 'job 20011 has ended'],
    ['a succeeded job', (jobs) => controlJob(jobs, { id: 20011, outcome: 'succeed' }, GENERATING), 'job 20011 has ended'],
  ])('refuses %s', (_case, before, message) => {
    const { jobs, job } = started();
    before(jobs);
    // A copy, not a reference, so the comparison below can show that a refused control changed
    // nothing.
    const held = { ...job };
    expect(() => controlJob(jobs, { id: 20011, outcome: 'slow' }, ENDS_AT)).toThrow(new ControlInputError(message));
    expect(job).toEqual(held);
  });

  // "constructor" would be found on a plain object's prototype if the lookup did not ask for own
  // keys. The last id shows that a step key does not fall back to the job of its bare id.
  it.each(['20012', 'constructor', '20011/PERSON_SING_SCENE'])('refuses the unknown job %j', (id) => {
    const { jobs } = started();
    expect(() => controlJob(jobs, { id, outcome: 'fail' }, GENERATING)).toThrow(new ControlInputError(`no job ${id}`));
  });
});

const notAnObject = 'a job control must be a JSON object';
const badId = '"id" must be a job id ("20011", "20012/PERSON_SING_SCENE")';
const badOutcome = '"outcome" must be one of fail, slow, succeed';

describe('parseJobControl', () => {
  // Numeric ids come back as text, and extra keys are dropped because the result is built from the
  // two known fields.
  it.each<[unknown, JobControl]>([
    [{ id: 20011, outcome: 'fail' }, { id: '20011', outcome: 'fail' }],
    [{ id: '20012/PERSON_SING_SCENE', outcome: 'slow' }, { id: '20012/PERSON_SING_SCENE', outcome: 'slow' }],
    [{ id: '7', outcome: 'succeed', note: 'ignored' }, { id: '7', outcome: 'succeed' }],
  ])('reads %j', (input, control) => {
    expect(parseJobControl(input)).toEqual(control);
  });

  // The id is checked before the outcome, so an input lacking both would be told about the id.
  // Outcomes are case-sensitive: "FAIL" is refused.
  it.each<[unknown, string]>([
    [null, notAnObject],
    [[{ id: 1, outcome: 'fail' }], notAnObject],
    ['20011', notAnObject],
    [{ outcome: 'fail' }, badId],
    [{ id: '', outcome: 'fail' }, badId],
    [{ id: 1.5, outcome: 'fail' }, badId],
    [{ id: true, outcome: 'fail' }, badId],
    [{ id: 20011 }, badOutcome],
    [{ id: 20011, outcome: 'FAIL' }, badOutcome],
    [{ id: 20011, outcome: 'cancel' }, badOutcome],
  ])('refuses %j', (input, message) => {
    expect(() => parseJobControl(input)).toThrow(new ControlInputError(message));
  });
});

describe('the jobs control of the running service', () => {
  let service: RunningService;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the tests do not clash with a service already
    // running.
    service = await startService({ port: 0 });
  });
  afterAll(() => service.close());

  it('ends a job of the state, then refuses it and bad input with HTTP 400', async () => {
    const control = serviceControl(service.url);
    const now = Date.now();
    // Phases of a minute each keep the job from ending by the real clock while the test runs.
    await control.state({ jobs: { '77': { startedAt: now, generatingAt: now + 60_000, endsAt: now + 120_000, ended: null, failedAt: 0 } } });
    await control.job({ id: 77, outcome: 'fail' });
    await expect(control.job({ id: 77, outcome: 'succeed' })).rejects.toThrow('service control jobs failed (400): job 77 has ended');
    await expect(control.job({ id: 78, outcome: 'fail' })).rejects.toThrow('(400): no job 78');
    // The cast gets a wrong outcome past the type check, so that the service has to refuse it.
    await expect(control.job({ id: 77, outcome: 'cancel' } as unknown as JobControl)).rejects.toThrow(`(400): ${badOutcome}`);
  });

  // Reads an endpoint as the seeded test user and unwraps the data from the answer's envelope.
  const asTestUser = (path: string) =>
    fetch(`${service.url}${path}`, { headers: { Authorization: seedTestSession.accessToken } }).then(async (response) => {
      const envelope = (await response.json()) as { data: Record<string, unknown> | Array<Record<string, unknown>> };
      return envelope.data;
    });

  // These seeded items are shown in generation without a job in the book. The control creates one
  // and ends it at once, so the result can be read straight away. On success the missing media
  // must be filled in too, hence the checks for non-empty addresses.
  it.each<[string, number, JobControl['outcome'], string, (data: unknown) => unknown, unknown]>([
    ['succeeds the seeded video in generation, with its video', 20010, 'succeed', '/app-api/aim/piece/detail?id=20010', (d) => {
      const piece = d as { taskStatus: string; videoUrl: string };
      return [piece.taskStatus, piece.videoUrl !== ''];
    }, ['SUCCESS', true]],
    ['fails the seeded video in generation', 20010, 'fail', '/app-api/aim/my-piece/status?pieceIds=20010', (d) => (d as Array<{ taskStatus: string }>)[0]?.taskStatus, 'FAILED'],
    ['succeeds the seeded song in generation, with its audio and lyrics', 30002, 'succeed', '/app-api/aim/piece-song/get?id=30002', (d) => {
      const song = d as { generateStatus: string; audioUrl: string; lrcData: string | null };
      return [song.generateStatus, song.audioUrl !== '', (song.lrcData ?? '') !== ''];
    }, ['SUCCESS', true, true]],
    ['fails the seeded song in generation', 30002, 'fail', '/app-api/aim/piece-song/status?id=30002', (d) => (d as { generateStatus: string }).generateStatus, 'FAILED'],
  ])('%s, which has no job', async (_case, id, outcome, path, read, expected) => {
    const control = serviceControl(service.url);
    // The same item is succeeded in one row and failed in another; without the reset the second
    // control would meet a job that has ended.
    await control.reset();
    await control.job({ id, outcome });
    expect(read(await asTestUser(path))).toEqual(expected);
  });

  // A finished item is not given a job, so the refusal says there is none, not that it has ended.
  it.each([20001, 30001])('still refuses the finished seeded item %i', async (id) => {
    const control = serviceControl(service.url);
    await control.reset();
    await expect(control.job({ id, outcome: 'fail' })).rejects.toThrow(`(400): no job ${id}`);
  });
});
