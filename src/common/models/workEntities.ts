/*
 * Declares a work and the three answers built around it: a feed batch, a page of collected works
 * and a status check. The batch and the page hold the same work class, which in turn shares its
 * highlight segment class with the platform songs, so a change to either class reaches all of
 * these readings. A missing integer reads as -1, except sex, which reads as 0.
 */
import { defineEntity, field } from '@/core/json/defineEntity';
import type { EntityWithId, EntityWithLrcData } from './entityMembers';
import { MusicTemplatePageModelListHighlightTime } from './musicTemplateEntities';

/** A work: a song, cover, template video or music video, published or the user's own. */
export class MediaInfoEntity
  extends defineEntity('MediaInfoEntity', {
    id: field.intOrNull(),
    profileId: field.int(),
    timbreId: field.int(),
    timbreTemplateName: field.textOrNull(),
    mvId: field.int(),
    mvTemplateName: field.textOrNull(),
    userTimbreId: field.int(),
    userType: field.textOrNull(),
    type: field.textOrNull(),
    // One text here; a list of integers in the template classes.
    tagArray: field.textOrNull(),
    name: field.textOrNull(),
    creatorName: field.textOrNull(),
    coverImgUrl: field.textOrNull(),
    mvTemplateVideoUrl: field.textOrNull(),
    profileUrl: field.textOrNull(),
    videoUrl: field.textOrNull(),
    audioUrl: field.textOrNull(),
    ratio: field.textOrNull(),
    duration: field.intOrNull(),
    lrcData: field.textOrNull(),
    status: field.textOrNull(),
    taskStatus: field.textOrNull(),
    musicId: field.int(),
    musicName: field.textOrNull(),
    highlightTime: field.entityList(MusicTemplatePageModelListHighlightTime),
    selectedHighlightTime: field.entity(MusicTemplatePageModelListHighlightTime),
    createTime: field.intOrNull(),
    sex: field.int(0),
  })
  implements EntityWithId, EntityWithLrcData {}

/** A batch of the recommendation feed. */
export class MediaListInfoEntity extends defineEntity('MediaListInfoEntity', {
  pieces: field.entityList(MediaInfoEntity),
  lastPieceId: field.int(),
  hasMore: field.bool(),
}) {}

/**
 * Works are read here by the same rules as in the feed, so a malformed highlightTime in one of
 * them makes the page unreadable.
 */
export class UserCollectionPageModelEntity extends defineEntity('UserCollectionPageModelEntity', {
  list: field.entityList(MediaInfoEntity),
  total: field.int(),
}) {}

/**
 * Carries just the id and the two state texts of a work; a missing id reads as -1, as it does in
 * the work itself.
 */
export class CollectionCheckStatusModelEntity extends defineEntity('CollectionCheckStatusModelEntity', {
  id: field.int(),
  status: field.text(),
  taskStatus: field.text(),
}) {}
