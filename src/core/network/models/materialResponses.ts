/*
 * Turns the service's answers about material generation into typed records. Each `fromJson` reads
 * the fields through the shared helpers and passes them to the constructor that `recordClass`
 * provides. A missing task id fails the answer in the classes that cannot work without one, and
 * becomes null in the others. The storyboard plan is read from the outside in: the plan reads its
 * storyboards, and each storyboard reads its panels.
 */
import type { JsonInput } from '@/core/json/jsonValue';
import { recordClass } from './recordClass';
import { ResponseFormatError, lenientInt, objectArray, requireObject, textFormOrNull, textOrNone } from './responseReading';

export interface LlmTaskResultFields {
  /**
   * Never null, unlike the other fields, since `fromJson` throws without it.
   */
  taskId: number;
  status: string | null;
  externalTaskId: string | null;
  /** The address of the task's result. */
  singleUrl: string | null;
  errorCode: string | null;
  errorMsg: string | null;
}

/** The state of one AI model task. */
export class LlmTaskResultResponse extends recordClass<LlmTaskResultFields>() {
  /**
   * The id is checked before the texts, so an answer without one fails with that message first.
   */
  static fromJson(data: JsonInput): LlmTaskResultResponse {
    const json = requireObject(data, 'LlmTaskResultResponse');
    const taskId = lenientInt(json.taskId);
    if (taskId === null) throw new ResponseFormatError('LLM 任务响应缺少 taskId');
    // Not used, but a value of the wrong kind still fails the answer.
    textOrNone(json, 'bizType');
    // The result is thrown away; the call is made only for its check.
    textOrNone(json, 'singleText');
    return new LlmTaskResultResponse({
      taskId,
      status: textOrNone(json, 'status'),
      externalTaskId: textOrNone(json, 'externalTaskId'),
      singleUrl: textOrNone(json, 'singleUrl'),
      errorCode: textOrNone(json, 'errorCode'),
      errorMsg: textOrNone(json, 'errorMsg'),
    });
  }
}

export interface MaterialGenerateSubmitFields {
  llmTaskId: number;
}

/** A submitted image task. */
export class MaterialGenerateSubmitResponse extends recordClass<MaterialGenerateSubmitFields>() {
  static fromJson(data: JsonInput): MaterialGenerateSubmitResponse {
    const json = requireObject(data, 'MaterialGenerateSubmitResponse');
    // `id` stands in only when `llmTaskId` is null or missing: {id: 7} gives 7. An `llmTaskId`
    // that is there but unreadable is not replaced by `id`.
    const llmTaskId = lenientInt(json.llmTaskId ?? json.id);
    if (llmTaskId === null) throw new ResponseFormatError('素材生成响应缺少 llmTaskId');
    // Read only for its check, as the record does not keep the status.
    textOrNone(json, 'status');
    return new MaterialGenerateSubmitResponse({ llmTaskId });
  }
}

export interface MaterialGeneratePromptResponseFields {
  llmTaskId: number;
  promptText: string | null;
  ratio: string | null;
}

/** The singer's first-frame prompt. */
export class MaterialGeneratePromptResponse extends recordClass<MaterialGeneratePromptResponseFields>() {
  /**
   * Only the task id is required; the prompt text and the ratio may be null, so callers must check
   * them.
   */
  static fromJson(data: JsonInput): MaterialGeneratePromptResponse {
    const json = requireObject(data, 'MaterialGeneratePromptResponse');
    const llmTaskId = lenientInt(json.llmTaskId);
    if (llmTaskId === null) throw new ResponseFormatError('素材提示词响应缺少 llmTaskId');
    return new MaterialGeneratePromptResponse({
      llmTaskId,
      promptText: textOrNone(json, 'promptText'),
      ratio: textOrNone(json, 'ratio'),
    });
  }
}

/**
 * Both fields may be null, so an entry without a task id does not fail the answer.
 */
export interface MaterialGenerateStoryboardImageV2ResponseFields {
  storyboardNo: string | null;
  llmTaskId: number | null;
}

/** The image task of one storyboard of a story MV. */
export class MaterialGenerateStoryboardImageV2Response extends recordClass<MaterialGenerateStoryboardImageV2ResponseFields>() {
  static fromJson(data: JsonInput): MaterialGenerateStoryboardImageV2Response {
    const json = requireObject(data, 'MaterialGenerateStoryboardImageV2Response');
    // `storyboardNo` goes through `textFormOrNull`, not `textOrNone` as in the plan's storyboards
    // below.
    return new MaterialGenerateStoryboardImageV2Response({
      storyboardNo: textFormOrNull(json.storyboardNo),
      llmTaskId: lenientInt(json.llmTaskId),
    });
  }
}

export interface MaterialGenerateStoryboardPanelFields {
  panelId: string | null;
  visualFrame: string | null;
  action: string | null;
}

/**
 * One panel of a storyboard, with three texts that may each be null.
 */
export class MaterialGenerateStoryboardPanel extends recordClass<MaterialGenerateStoryboardPanelFields>() {
  static fromJson(json: JsonInput): MaterialGenerateStoryboardPanel {
    return new MaterialGenerateStoryboardPanel({
      panelId: textOrNone(json, 'panelId'),
      visualFrame: textOrNone(json, 'visualFrame'),
      action: textOrNone(json, 'action'),
    });
  }
}

/**
 * The order is the priority: with both `shots` and `prompt` style keys present, `shots` wins.
 */
const VISUAL_PROMPT_KEYS = ['shots', 'visualPrompts', 'prompts', 'visualPrompt'] as const;
/**
 * Tried in this order until one holds a text that is not blank.
 */
const TITLE_KEYS = ['title', 'sceneTitle', 'storyboardTitle'] as const;

/** The first of the keys the service has used for the picture description; non-texts as JSON text. */
function visualPromptOf(json: JsonInput): string | null {
  for (const key of VISUAL_PROMPT_KEYS) {
    const value = json[key];
    // Only null and undefined move on to the next key. An empty text counts as found and is
    // returned as ''.
    if (value === null || value === undefined) continue;
    // {shots: null, prompts: ['a', 'b']} skips `shots` and gives the text ["a","b"], so callers
    // always get a text or null.
    return typeof value === 'string' ? value : JSON.stringify(value);
  }
  return null;
}

/**
 * Stricter than `visualPromptOf`: blank texts and values that are not texts are passed over
 * instead of returned.
 */
function titleOf(json: JsonInput): string | null {
  for (const key of TITLE_KEYS) {
    const value = json[key];
    // Trimming serves only the test; the text is returned with its spaces. {title: ' ',
    // sceneTitle: ' Night '} gives ' Night '.
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return null;
}

export interface MaterialGenerateStoryboardV2ItemFields {
  storyboardNo: string | null;
  storyboardType: string | null;
  startTime: string | null;
  endTime: string | null;
  lyrics: string | null;
  imagePrompt: string | null;
  /**
   * A list, never null by its type, so it can be looped over without a check.
   */
  panels: MaterialGenerateStoryboardPanel[];
  /**
   * May hold JSON text instead of prose when the service sent a list or an object.
   */
  visualPrompt: string | null;
  title: string | null;
}

/** One storyboard of a story MV's plan. */
export class MaterialGenerateStoryboardV2Item extends recordClass<MaterialGenerateStoryboardV2ItemFields>() {
  /**
   * Most keys are read under one fixed name; `visualPrompt` and `title` are searched for under
   * several.
   */
  static fromJson(json: JsonInput): MaterialGenerateStoryboardV2Item {
    return new MaterialGenerateStoryboardV2Item({
      storyboardNo: textOrNone(json, 'storyboardNo'),
      storyboardType: textOrNone(json, 'storyboardType'),
      startTime: textOrNone(json, 'startTime'),
      endTime: textOrNone(json, 'endTime'),
      lyrics: textOrNone(json, 'lyrics'),
      imagePrompt: textOrNone(json, 'imagePrompt'),
      panels: objectArray(json.panels, MaterialGenerateStoryboardPanel.fromJson),
      visualPrompt: visualPromptOf(json),
      title: titleOf(json),
    });
  }
}

export interface MaterialGenerateStoryboardPromptV2Fields {
  llmTaskId: number | null;
  storyTheme: string | null;
  storySummary: string | null;
  /**
   * The number the service reports. It is not compared with the length of `storyboards`, so the
   * two may differ.
   */
  storyboardCount: number | null;
  ratio: string | null;
  storyboards: MaterialGenerateStoryboardV2Item[];
}

/** The result of a story MV's storyboard step, read from a task result. */
export class MaterialGenerateStoryboardPromptV2Response extends recordClass<MaterialGenerateStoryboardPromptV2Fields>() {
  /**
   * No task id is demanded here: a plan without one is still read, with `llmTaskId` null.
   */
  static fromJson(data: JsonInput): MaterialGenerateStoryboardPromptV2Response {
    const json = requireObject(data, 'MaterialGenerateStoryboardPromptV2Response');
    return new MaterialGenerateStoryboardPromptV2Response({
      llmTaskId: lenientInt(json.llmTaskId),
      storyTheme: textOrNone(json, 'storyTheme'),
      storySummary: textOrNone(json, 'storySummary'),
      storyboardCount: lenientInt(json.storyboardCount),
      ratio: textOrNone(json, 'ratio'),
      storyboards: objectArray(json.storyboards, MaterialGenerateStoryboardV2Item.fromJson),
    });
  }
}
