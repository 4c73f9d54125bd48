import { defineEntity, field } from '@/core/json/defineEntity';

/** One tag of a catalogue; list requests filter content by its id as `tagId`. */
export class TemplateTagModelEntity extends defineEntity('TemplateTagModelEntity', {
  id: field.int(),
  type: field.text(),
  name: field.text(),
  desc: field.text(),
  sort: field.int(),
  imgUrl: field.text(),
}) {}

/** One item of the AI-song catalogue set; `imgUrl` comes before `sort` here. */
export class MusicCreateTemplateSetAiSongStyle extends defineEntity('MusicCreateTemplateSetAiSongStyle', {
  id: field.int(),
  type: field.text(),
  name: field.text(),
  desc: field.text(),
  imgUrl: field.text(),
  sort: field.int(),
}) {}

/** The AI-song catalogue set; the upper-case keys are the field names. */
export class MusicCreateTemplateSetEntity extends defineEntity('MusicCreateTemplateSetEntity', {
  AI_SONG_STYLE: field.entityList(MusicCreateTemplateSetAiSongStyle),
  AI_SONG_THEME: field.entityList(MusicCreateTemplateSetAiSongStyle),
  AI_SONG_TIPS: field.entityList(MusicCreateTemplateSetAiSongStyle),
  AI_SONG_INSPIRATION: field.entityList(MusicCreateTemplateSetAiSongStyle),
}) {}

export class CrteateHomePageModelBanners extends defineEntity('CrteateHomePageModelBanners', {
  id: field.int(),
  name: field.text(),
  imgUrl: field.text(),
  typeId: field.int(),
}) {}

/** A shorter MV template of a creation home column; `sex` defaults to -1 here. */
export class CrteateHomePageModelColumnsMvTemplates extends defineEntity('CrteateHomePageModelColumnsMvTemplates', {
  id: field.int(),
  name: field.text(),
  desc: field.text(),
  coverImgUrl: field.text(),
  videoUrl: field.text(),
  duration: field.int(),
  tagArray: field.intList(),
  ratio: field.text(),
  fps: field.int(),
  sex: field.int(),
  plotGenreType: field.text(),
  plotGenreTypeText: field.text(),
  musicId: field.int(),
  musicName: field.text(),
  musicLyrics: field.text(),
}) {}

/** A column of MV templates; `typeId` is the MV tag it pages through as `tagId`. */
export class CrteateHomePageModelColumns extends defineEntity('CrteateHomePageModelColumns', {
  id: field.int(),
  name: field.text(),
  imgUrl: field.text(),
  typeId: field.int(),
  mvTemplates: field.entityList(CrteateHomePageModelColumnsMvTemplates),
}) {}

/** The creation home configuration; the create tab shows the first column. */
export class CrteateHomePageModelEntity extends defineEntity('CrteateHomePageModelEntity', {
  banners: field.entityList(CrteateHomePageModelBanners),
  columns: field.entityList(CrteateHomePageModelColumns),
}) {}

/** Registered for the mapping; no feature uses it. */
export class TestModelEntity extends defineEntity('TestModelEntity', {
  id: field.int(),
}) {}
