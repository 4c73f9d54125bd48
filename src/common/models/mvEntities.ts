/*
 * Declares the JSON shapes for generation models, MV templates, singer profiles and storyboard
 * plans. Each class extends what defineEntity builds from a table of fields, and that table drives
 * reading and writing alike. Nesting runs through entityList: a page holds templates, a template
 * holds its models, and a plan holds its storyboards, so an unreadable element makes its owner
 * unreadable too.
 */
import { defineEntity, field } from '@/core/json/defineEntity';

/** A generation model that may render an MV template. */
export class SystemLlmModelEntity extends defineEntity('SystemLlmModelEntity', {
  id: field.int(),
  modelName: field.text(),
  modelCode: field.text(),
  modelVersion: field.text(),
  platform: field.text(),
  description: field.text(),
  resolutionArray: field.textList(),
}) {}

/**
 * Without sex in the JSON this reads 0, whereas the other integers, such as fps, read -1. A
 * missing llmModelArray becomes an empty list, but one entry that is not an object makes the
 * template unreadable.
 */
export class MvTemplatePageModelList extends defineEntity('MvTemplatePageModelList', {
  id: field.int(),
  name: field.text(),
  desc: field.text(),
  coverImgUrl: field.text(),
  homeCoverImgUrl: field.text(),
  videoUrl: field.text(),
  duration: field.int(),
  tagArray: field.intList(),
  ratio: field.text(),
  fps: field.int(),
  sex: field.int(0),
  plotGenreTypeText: field.text(),
  plotGenreType: field.text(),
  musicName: field.text(),
  musicLyrics: field.text(),
  llmModelArray: field.entityList(SystemLlmModelEntity),
}) {}

/**
 * One unreadable template fails the whole page. Nothing here compares total with the length of
 * list.
 */
export class MvTemplatePageModelEntity extends defineEntity('MvTemplatePageModelEntity', {
  list: field.entityList(MvTemplatePageModelList),
  total: field.int(),
}) {}

/** A singer profile: a portrait, the user's own or the platform's. */
export class ProfileTemplatePageModelList extends defineEntity('ProfileTemplatePageModelList', {
  id: field.int(),
  nickname: field.text(),
  profileUrl: field.text(),
  status: field.text(),
  createTime: field.text(),
  sex: field.int(0),
}) {}

/**
 * Same shape as the template page, with profiles whose missing sex reads as 0.
 */
export class ProfileTemplatePageModelEntity extends defineEntity('ProfileTemplatePageModelEntity', {
  list: field.entityList(ProfileTemplatePageModelList),
  total: field.int(),
}) {}

/** One storyboard of an MV plan; its number is a text. */
export class VideoStoryGeneratePromptsStoryboards extends defineEntity('VideoStoryGeneratePromptsStoryboards', {
  storyboardNo: field.text(),
  storyboardType: field.text(),
  startTime: field.text(),
  endTime: field.text(),
  lyrics: field.text(),
  visualPrompt: field.text(),
  imagePrompt: field.text(),
}) {}

/** The plan of a creative or story MV. */
export class VideoStoryGeneratePromptsEntity extends defineEntity('VideoStoryGeneratePromptsEntity', {
  llmTaskId: field.int(),
  storyTheme: field.text(),
  storySummary: field.text(),
  storyboardCount: field.int(),
  ratio: field.text(),
  storyboards: field.entityList(VideoStoryGeneratePromptsStoryboards),
}) {}
