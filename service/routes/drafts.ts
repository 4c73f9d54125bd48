/*
 * Takes a music video from draft to finished work. Creating a draft stores a piece that has no job
 * yet; submitting its steps in order starts one simulated job per step, and the video comes last.
 * Step results are not stored: each poll derives them from the job's status at that moment and
 * from fixed seed material. The handlers share the service state, where pieces hold the draft and
 * the jobs map holds progress. Asking for the video is what lists the piece among the works.
 */
import { ServiceError } from '../envelope';
import { isRecord } from '../isRecord';
import type { GenerationJob, JobStatus } from '../jobs';
import { jobKey, jobProgress, jobStatus, startJob } from '../jobs';
import { firstFramePrompt, generatedMedia, singerScene, storyboardPlans, storyPlan } from '../seed/generation';
import type { ServicePiece } from '../seed/works';
import type { ServiceState } from '../state';
import { answeringMediaAddresses } from './mediaAddresses';
import { createPiece, musicSource, NO_PIECE, ownPiece } from './pieces';
import { BAD_PARAMETER, bodyInt, requireBodyInt, requireQueryInt } from './requestValues';
import type { Route } from './route';
import { bodyText, queryText } from './routeInput';
import { requireUserId } from './sessionUser';

const VIDEO_GENERATE = 'VIDEO_GENERATE';

/** The task steps of each draft kind, in the order they run; the video comes after them. */
const DRAFT_STEPS: Readonly<Record<string, readonly string[]>> = {
  VIDEO_SOLO_CONCERT: ['PERSON_SING_SCENE', 'PERSON_SING_IMAGE'],
  VIDEO_CREATIVE_MV: ['CREATIVE_MV_PROMPT', 'CREATIVE_MV_IMAGE'],
  VIDEO_STORY_MV: ['DIRECTOR_PROMPT', 'STORYBOARD_IMAGE'],
  VIDEO_TEMPLATE_MV: [],
};

const BAD_DRAFT_TYPE = new ServiceError(1056005000, '不支持的草稿类型');
const BAD_STEP = new ServiceError(1056005001, '该草稿没有这个步骤');
const STEP_TOO_EARLY = new ServiceError(1056005002, '请先完成上一步');
const STEP_NOT_SUBMITTED = new ServiceError(1056005003, '该步骤尚未提交');
const NO_PROFILE = new ServiceError(1056005004, '请选择演唱形象');
const NO_TEMPLATE = new ServiceError(1056003000, 'MV 模板不存在');

/**
 * A finished work without a draft gets the same "not found" as a missing or foreign piece, so the
 * cast below only narrows what the check has proved.
 */
function ownDraft(state: ServiceState, userId: number, id: number): ServicePiece & { draft: NonNullable<ServicePiece['draft']> } {
  const piece = ownPiece(state, userId, id);
  if (piece.draft === null) throw NO_PIECE;
  return piece as ServicePiece & { draft: NonNullable<ServicePiece['draft']> };
}

/**
 * The video's job sits under the bare piece key, the same key pieceAnswer reads, so the work's own
 * status follows the video and not the steps before it.
 */
function stepJob(state: ServiceState, pieceId: number, step: string): GenerationJob | undefined {
  return state.jobs[step === VIDEO_GENERATE ? jobKey(pieceId) : jobKey(pieceId, step)];
}

/**
 * Undefined means the step was never submitted, which is distinct from a job that failed.
 */
function stepStatus(state: ServiceState, pieceId: number, step: string, now: number): JobStatus | undefined {
  const job = stepJob(state, pieceId, step);
  return job === undefined ? undefined : jobStatus(job, now);
}

/** The video is asked for: the draft now shows among the works while it is made. */
function startVideo(state: ServiceState, piece: ServicePiece, now: number): void {
  const running = stepStatus(state, piece.id, VIDEO_GENERATE, now);
  // A repeated request leaves a pending, running or finished video alone; only a failed one is
  // started again.
  if (running !== undefined && running !== 'FAILED') return;
  piece.listed = true;
  piece.videoUrl = piece.draft?.type === 'VIDEO_TEMPLATE_MV' ? generatedMedia.templateVideo : generatedMedia.mvVideo;
  startJob(state.jobs, jobKey(piece.id), now);
}

/** The storyboards whose pictures are done: they come one after the other while the step runs. */
function readyImages(job: GenerationJob, status: JobStatus, now: number): boolean[] {
  // Progress is compared with evenly spaced thresholds. With four storyboards these are 0.2, 0.4,
  // 0.6 and 0.8, so at progress 0.5 the first two are ready, and the last appears shortly before
  // the job ends. A pending or failed job counts as 0 and shows none.
  const progress = status === 'SUCCESS' ? 1 : status === 'GENERATING' ? jobProgress(job, now) : 0;
  return storyboardPlans.map((_plan, index) => progress >= (index + 1) / (storyboardPlans.length + 1));
}

/**
 * The result is spread into the task-result answer, so an empty object simply means that the step
 * has nothing to show yet.
 */
function stepValue(state: ServiceState, piece: ServicePiece, step: string, job: GenerationJob, status: JobStatus, now: number): Record<string, unknown> {
  const done = status === 'SUCCESS';
  switch (step) {
    case 'PERSON_SING_SCENE': {
      if (!done) return {};
      const scenes = state.catalogue.tags.filter((tag) => tag.type === 'MV' && !tag.systemPreset);
      // The remainder ties the scene to the piece, so repeated polls agree: piece 7 with three
      // scenes gets index 1. With no scenes the index is NaN and the scene undefined, which the
      // check below turns into an empty result.
      const scene = scenes[piece.id % scenes.length];
      const template = state.catalogue.mvTemplates.find((t) => scene !== undefined && t.tagArray.includes(scene.id));
      if (scene === undefined || template === undefined) return {};
      return { personSingSceneVO: { sceneId: scene.id, mvId: template.id, videoUrl: template.videoUrl, sceneName: scene.name, ...singerScene } };
    }
    case 'PERSON_SING_IMAGE':
      return done ? { personSingImageVO: { imgUrl: generatedMedia.firstFrame, cnMvPrompt: firstFramePrompt.cnMvPrompt, ratio: firstFramePrompt.ratio } } : {};
    case 'CREATIVE_MV_PROMPT':
      if (!done) return {};
      // The task id is computed from the piece id and so stays the same on every poll: piece 12
      // gives 121 here and 122 for the director prompt. The storyboard titles are left out of this
      // answer.
      return {
        creativePromptVO: {
          llmTaskId: piece.id * 10 + 1,
          ...storyPlan,
          storyboardCount: storyboardPlans.length,
          storyboards: storyboardPlans.map(({ title: _title, ...plan }) => plan),
        },
      };
    // Partial results show here before the job is done. Every storyboard has an entry with its own
    // status, and when the job fails all of them turn to FAILED because none counts as ready.
    case 'CREATIVE_MV_IMAGE': {
      const ready = readyImages(job, status, now);
      return {
        creativeImageVO: {
          storyboards: storyboardPlans.map((plan, index) =>
            ready[index] ? { storyboardNo: plan.storyboardNo, imageUrl: generatedMedia.storyboardImages[index] ?? '', status: 'SUCCESS' } : { storyboardNo: plan.storyboardNo, imageUrl: '', status: status === 'FAILED' ? 'FAILED' : 'GENERATING' },
          ),
        },
      };
    }
    case 'DIRECTOR_PROMPT':
      if (!done) return {};
      // The same plans in another shape: the character flag becomes a storyboard type, and each
      // storyboard gets a single panel, numbered "3-1" for storyboard 3.
      return {
        storyDirectorVO: {
          llmTaskId: piece.id * 10 + 2,
          ...storyPlan,
          storyboardCount: storyboardPlans.length,
          storyboards: storyboardPlans.map(({ characterPresent, visualPrompt, ...plan }) => ({
            ...plan,
            storyboardType: characterPresent ? 'CHARACTER' : 'SCENE',
            panels: [{ panelId: `${plan.storyboardNo}-1`, visualFrame: visualPrompt, action: plan.lyrics }],
            visualPrompt,
          })),
        },
      };
    case 'STORYBOARD_IMAGE': {
      const ready = readyImages(job, status, now);
      // Unlike the creative pictures, storyboards that are not ready are omitted rather than
      // marked, and the whole value is absent until the first one is there.
      const storyboards = storyboardPlans.flatMap((plan, index) => (ready[index] ? [{ storyboardNo: plan.storyboardNo, imageUrl: generatedMedia.storyboardImages[index] ?? '' }] : []));
      return storyboards.length === 0 ? {} : { storyStoryboardVO: { storyboards } };
    }
    default:
      return {};
  }
}

export const draftRoutes: Route[] = answeringMediaAddresses([
  {
    method: 'POST',
    path: '/app-api/aim/my-piece/create-draft',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const type = bodyText(ctx.body, 'type')?.trim() ?? '';
      // An own-property check, because a plain lookup would also accept inherited names such as
      // "toString".
      if (!Object.hasOwn(DRAFT_STEPS, type)) throw BAD_DRAFT_TYPE;
      const source = musicSource(ctx.state, userId, bodyText(ctx.body, 'sourceType'), bodyInt(ctx.body, 'sourceId'));
      const profileId = bodyInt(ctx.body, 'profileId');
      const profile = [...ctx.state.catalogue.profiles, ...ctx.state.works.userProfiles].find((p) => p.id === profileId);
      if (profile === undefined) throw NO_PROFILE;
      const mvId = bodyInt(ctx.body, 'mvId');
      const template = ctx.state.catalogue.mvTemplates.find((t) => t.id === mvId);
      // Only the template kind insists on a template; for the other kinds a matching mvId is
      // optional but still supplies ratio and cover.
      if (type === 'VIDEO_TEMPLATE_MV' && template === undefined) throw NO_TEMPLATE;
      // createPiece spreads these last, so they win over the values taken from the music. That is
      // why the template's fields are added only when there is a template: undefined entries would
      // overwrite the defaults.
      const fields: Partial<ServicePiece> = {
        profileId: profile.id,
        profileUrl: profile.profileUrl,
        duration: bodyInt(ctx.body, 'duration') ?? source.duration,
        ratio: bodyText(ctx.body, 'ratio') ?? template?.ratio ?? '9:16',
        ...(template === undefined ? {} : { mvId: template.id, mvTemplateName: template.name, mvTemplateVideoUrl: template.videoUrl, coverImgUrl: template.coverImgUrl }),
      };
      const request = isRecord(ctx.body) ? { ...ctx.body } : {};
      // Passing a draft keeps the piece unlisted and without a job until startVideo runs.
      return createPiece(ctx.state, userId, { type: 'VIDEO', name: source.name, source, output: {}, fields }, Date.now(), { draft: { type, request } }).id;
    },
  },
  {
    method: 'POST',
    path: '/app-api/aim/my-piece/submit-draft',
    handler: (ctx) => {
      const piece = ownDraft(ctx.state, requireUserId(ctx), requireBodyInt(ctx.body, 'pieceId'));
      const step = bodyText(ctx.body, 'taskStep')?.trim() ?? '';
      const steps = DRAFT_STEPS[piece.draft.type] ?? [];
      // The video ranks just after the last step, and a name that is not among this draft's steps
      // gives -1 and is refused.
      const order = step === VIDEO_GENERATE ? steps.length : steps.indexOf(step);
      if (order < 0) throw BAD_STEP;
      const now = Date.now();
      // Undefined for the first step, and also for the video of a template draft, whose step list
      // is empty; neither has anything to wait for.
      const previous = steps[order - 1];
      if (previous !== undefined && stepStatus(ctx.state, piece.id, previous, now) !== 'SUCCESS') throw STEP_TOO_EARLY;
      if (step === 'PERSON_SING_IMAGE' && (bodyInt(ctx.body, 'mvId') === undefined || bodyInt(ctx.body, 'sceneId') === undefined)) throw BAD_PARAMETER('mvId, sceneId');
      if (step === VIDEO_GENERATE) startVideo(ctx.state, piece, now);
      else startJob(ctx.state.jobs, jobKey(piece.id, step), now);
      return true;
    },
  },
  {
    method: 'GET',
    path: '/app-api/aim/my-piece/task-result',
    handler: (ctx) => {
      const piece = ownDraft(ctx.state, requireUserId(ctx), requireQueryInt(ctx.query, 'pieceId'));
      const step = queryText(ctx.query, 'taskStep')?.trim() ?? '';
      // The step name is not checked against the draft kind here: an unknown name has no job and
      // gets the same error as an unsubmitted step.
      const job = stepJob(ctx.state, piece.id, step);
      if (job === undefined) throw STEP_NOT_SUBMITTED;
      // One clock reading serves both status and value, so the two cannot disagree within an
      // answer.
      const now = Date.now();
      const status = jobStatus(job, now);
      return {
        pieceId: piece.id,
        taskStep: step,
        taskStepStatus: status,
        ...(status === 'FAILED' ? { errorMsg: '生成失败，请稍后重试' } : {}),
        ...stepValue(ctx.state, piece, step, job, status, now),
      };
    },
  },
  {
    method: 'POST',
    path: '/app-api/aim/my-piece/auto-complete',
    handler: (ctx) => {
      const piece = ownDraft(ctx.state, requireUserId(ctx), requireBodyInt(ctx.body, 'pieceId'));
      // Goes straight to the video without the step order check that submit-draft makes.
      startVideo(ctx.state, piece, Date.now());
      return true;
    },
  },
]);
