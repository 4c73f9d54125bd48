import { defineEntity, field } from '@/core/json/defineEntity';
import type { EntityWithId } from './entityMembers';
import { MusicTemplatePageModelListHighlightTime } from './musicTemplateEntities';

/** An AI song of the user. Its keyed fields have no default: a missing key leaves no value. */
export class PieceSongPageList
  extends defineEntity('PieceSongPageList', {
    id: field.intOrNull(null),
    userId: field.intOrNull(null),
    uid: field.textOrNull(null),
    ideaPrompt: field.textOrNull(null),
    type: field.textOrNull(null),
    aiLyrics: field.textOrNull(null),
    coverImgUrl: field.textOrNull(null),
    title: field.textOrNull(null),
    audioUrl: field.textOrNull(null),
    lrcData: field.textOrNull(null),
    highlightTime: field.entityList(MusicTemplatePageModelListHighlightTime),
    duration: field.intOrNull(null),
    generateStatus: field.textOrNull(null),
    songPrompt: field.textOrNull(null),
    instrumental: field.boolOrNull(null),
    voiceType: field.textOrNull(null),
    referenceMelodyId: field.intOrNull(null),
    styleTag: field.textOrNull(null),
    stylePrompt: field.textOrNull(null),
    createTime: field.textOrNull(null),
  })
  implements EntityWithId
{
  /** The segment chosen when the song serves as music; never read from or written to JSON. */
  selectedHighlightTime: MusicTemplatePageModelListHighlightTime | null = null;
  /** The chosen segment is still the default one; never read from or written to JSON. */
  isDefaultHighlight = true;
}

export class PieceSongPageEntity extends defineEntity('PieceSongPageEntity', {
  list: field.entityList(PieceSongPageList),
  total: field.int(0),
}) {}

/** Lyrics written by the service; every field may be without a value. */
export class AiGenerateLyricsEntity extends defineEntity('AiGenerateLyricsEntity', {
  llmTaskId: field.intOrNull(null),
  title: field.textOrNull(null),
  aiLyrics: field.textOrNull(null),
  stylePrompt: field.textOrNull(null),
}) {}

/** Registered for the mapping; the saved styles travel in the song-style answer models. */
export class UserCustomSongStyleEntity extends defineEntity('UserCustomSongStyleEntity', {
  songStyle: field.text(),
}) {}

/** A timbre: a voice that covers are sung in. */
export class TimbreTemplatePageModelList extends defineEntity('TimbreTemplatePageModelList', {
  id: field.int(),
  name: field.text(),
  desc: field.text(),
  coverImgUrl: field.text(),
  audioUrl: field.text(),
  duration: field.int(),
  tagArray: field.intList(),
}) {}

export class TimbreTemplatePageModelEntity extends defineEntity('TimbreTemplatePageModelEntity', {
  list: field.entityList(TimbreTemplatePageModelList),
  total: field.int(),
}) {}
