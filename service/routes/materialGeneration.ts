/*
 * Simulates the model tasks that make prompts and pictures. A picture request records a task and
 * starts a job under the same new id, then answers with that id at once. The client polls the
 * result endpoint, which joins the two records again and releases the picture's address once the
 * job has succeeded.
 */
import { ServiceError } from '../envelope';
import { jobKey, jobStatus, startJob } from '../jobs';
import { firstFramePrompt, generatedMedia, storyboardPlans } from '../seed/generation';
import type { ServiceState } from '../state';
import { answeringMediaAddresses } from './mediaAddresses';
import { nextId, ownPiece } from './pieces';
import { BAD_PARAMETER, requireBodyInt, requireQueryInt } from './requestValues';
import type { Route } from './route';
import { bodyText } from './routeInput';
import { requireUserId } from './sessionUser';

const NO_TASK = new ServiceError(1056009000, '任务不存在');

/** A model task making one picture; its status is its job's. */
function startImageTask(state: ServiceState, userId: number, bizType: string, resultUrl: string, now: number): number {
  // The record and the job must share this id, since the result endpoint needs both to answer.
  const id = nextId(state);
  state.works.llmTasks[String(id)] = { userId, bizType, resultUrl };
  startJob(state.jobs, jobKey(id), now);
  return id;
}

export const materialGenerationRoutes: Route[] = answeringMediaAddresses([
  {
    method: 'POST',
    path: '/app-api/aim/material-generate/generate-prompt',
    handler: (ctx) => {
      requireUserId(ctx);
      requireBodyInt(ctx.body, 'profileId');
      // The prompt is complete in this answer, so no job is started for it.
      return { llmTaskId: nextId(ctx.state), promptText: firstFramePrompt.promptText, ratio: firstFramePrompt.ratio, audioPromptTaskId: nextId(ctx.state) };
    },
  },
  {
    method: 'POST',
    path: '/app-api/aim/material-generate/generate-image',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      if ((bodyText(ctx.body, 'prompt')?.trim() ?? '') === '') throw BAD_PARAMETER('prompt');
      // The fallback uses || so that a blank type gets the default too; ?? would let the empty
      // text through.
      const type = bodyText(ctx.body, 'type')?.trim() || 'PERSON_SING_FIRST_FRAME';
      return { llmTaskId: startImageTask(ctx.state, userId, type, generatedMedia.firstFrame, Date.now()), status: 'PENDING', terminal: false };
    },
  },
  {
    method: 'POST',
    path: '/app-api/aim/material-generate/generate-storyboard-image-v2',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      // Called for its check alone: it throws for a piece that is not the user's before any task
      // is created.
      ownPiece(ctx.state, userId, requireBodyInt(ctx.body, 'pieceId'));
      requireBodyInt(ctx.body, 'llmTaskId');
      const now = Date.now();
      return storyboardPlans.map((plan, index) => ({
        storyboardNo: plan.storyboardNo,
        llmTaskId: startImageTask(ctx.state, userId, 'STORYBOARD_IMAGE', generatedMedia.storyboardImages[index] ?? '', now),
      }));
    },
  },
  {
    method: 'GET',
    path: '/app-api/aim/llm-model/result',
    handler: (ctx) => {
      const userId = requireUserId(ctx);
      const id = requireQueryInt(ctx.query, 'id');
      const task = ctx.state.works.llmTasks[String(id)];
      const job = ctx.state.jobs[jobKey(id)];
      // Another user's task gets the same error as a missing one, so the answer does not reveal
      // that the id exists.
      if (task === undefined || job === undefined || task.userId !== userId) throw NO_TASK;
      const status = jobStatus(job, Date.now());
      // The external id is the task id in hexadecimal, so 255 becomes "ext-ff". The address stays
      // null until success, and the error fields are filled only on failure.
      return {
        taskId: id,
        bizType: task.bizType,
        status,
        externalTaskId: `ext-${id.toString(16)}`,
        singleUrl: status === 'SUCCESS' ? task.resultUrl : null,
        singleText: null,
        extParams: { width: 1080, height: 1920 },
        errorCode: status === 'FAILED' ? 'GENERATE_FAILED' : null,
        errorMsg: status === 'FAILED' ? '图片生成失败，请稍后重试' : null,
      };
    },
  },
]);
