import { defineEntity, field } from '@/core/json/defineEntity';
import type { EntityWithId, EntityWithLrcData } from './entityMembers';

/** One highlight segment of a song, as highlight time texts; not checked here. */
export class MusicTemplatePageModelListHighlightTime extends defineEntity('MusicTemplatePageModelListHighlightTime', {
  start: field.text(),
  end: field.text(),
}) {}

/** A platform song. The music selector also builds one from an upload, an AI song or a work. */
export class MusicTemplatePageModelList
  extends defineEntity('MusicTemplatePageModelList', {
    id: field.intOrNull(),
    name: field.textOrNull(),
    coverImgUrl: field.textOrNull(),
    audioUrl: field.textOrNull(),
    duration: field.intOrNull(),
    highlightTime: field.entityList(MusicTemplatePageModelListHighlightTime),
    tagArray: field.intList(),
    artist: field.textOrNull(),
    album: field.textOrNull(),
    sort: field.int(),
    lrcData: field.textOrNull(),
    sex: field.intOrNull(0),
    language: field.textOrNull(),
    styleTagArrayText: field.textList(),
    hot: field.int(),
    hotText: field.textOrNull(),
    selectedHighlightTime: field.entity(MusicTemplatePageModelListHighlightTime),
  })
  implements EntityWithId, EntityWithLrcData
{
  /** The chosen segment is still the default one; never read from or written to JSON. */
  isDefaultHighlight = true;
}

export class MusicTemplatePageModelEntity extends defineEntity('MusicTemplatePageModelEntity', {
  list: field.entityList(MusicTemplatePageModelList),
  total: field.int(),
}) {}

/** A ranked song; registered for the mapping though no feature requests it. */
export class TopSongRankingsEntity extends defineEntity('TopSongRankingsEntity', {
  id: field.int(),
  coverImgUrl: field.text(),
  title: field.text(),
  audioUrl: field.text(),
  styleTags: field.textList(),
  hot: field.int(),
  hotText: field.text(),
}) {}
