/*
 * Keeps the entity classes in one object keyed by name and derives the rest from it: the union of
 * names, the instance type behind a name, and a frozen table of reader functions. `JsonConvert`
 * looks a target name up in that object at run time and calls the found class's `fromJson`. An
 * entry added to the object therefore becomes a valid target, alone or with "[]", for the compiler
 * and at run time together. The keys are shorthand, so renaming an imported class also changes the
 * text callers must pass.
 */
import {
  AiGenerateLyricsEntity,
  PieceSongPageEntity,
  PieceSongPageList,
  TimbreTemplatePageModelEntity,
  TimbreTemplatePageModelList,
  UserCustomSongStyleEntity,
} from '@/common/models/aiSongEntities';
import {
  LoginCommonModelEntity,
  SystemConfigMapEntity,
  SystemConfigModelContent,
  SystemConfigModelEntity,
  UserInfoModelEntity,
  UserSocialInfoEntity,
  VersionUpdateModelEntity,
} from '@/common/models/accountEntities';
import {
  CrteateHomePageModelBanners,
  CrteateHomePageModelColumns,
  CrteateHomePageModelColumnsMvTemplates,
  CrteateHomePageModelEntity,
  MusicCreateTemplateSetAiSongStyle,
  MusicCreateTemplateSetEntity,
  TemplateTagModelEntity,
  TestModelEntity,
} from '@/common/models/catalogueEntities';
import {
  MusicTemplatePageModelEntity,
  MusicTemplatePageModelList,
  MusicTemplatePageModelListHighlightTime,
  TopSongRankingsEntity,
} from '@/common/models/musicTemplateEntities';
import {
  MvTemplatePageModelEntity,
  MvTemplatePageModelList,
  ProfileTemplatePageModelEntity,
  ProfileTemplatePageModelList,
  SystemLlmModelEntity,
  VideoStoryGeneratePromptsEntity,
  VideoStoryGeneratePromptsStoryboards,
} from '@/common/models/mvEntities';
import {
  CollectionCheckStatusModelEntity,
  MediaInfoEntity,
  MediaListInfoEntity,
  UserCollectionPageModelEntity,
} from '@/common/models/workEntities';
import type { EntityJson } from './defineEntity';
import type { JsonInput } from './jsonValue';
import type { EntityType } from './lenientReaders';

/** Every entity class by its name, in the mapping's order. */
export const entityClasses = {
  AiGenerateLyricsEntity,
  CollectionCheckStatusModelEntity,
  CrteateHomePageModelEntity,
  CrteateHomePageModelBanners,
  CrteateHomePageModelColumns,
  CrteateHomePageModelColumnsMvTemplates,
  LoginCommonModelEntity,
  MediaInfoEntity,
  MediaListInfoEntity,
  MusicCreateTemplateSetEntity,
  MusicCreateTemplateSetAiSongStyle,
  MusicTemplatePageModelEntity,
  MusicTemplatePageModelList,
  MusicTemplatePageModelListHighlightTime,
  MvTemplatePageModelEntity,
  MvTemplatePageModelList,
  PieceSongPageEntity,
  PieceSongPageList,
  ProfileTemplatePageModelEntity,
  ProfileTemplatePageModelList,
  SystemConfigMapEntity,
  SystemConfigModelEntity,
  SystemConfigModelContent,
  SystemLlmModelEntity,
  TemplateTagModelEntity,
  TestModelEntity,
  TimbreTemplatePageModelEntity,
  TimbreTemplatePageModelList,
  TopSongRankingsEntity,
  UserCollectionPageModelEntity,
  UserCustomSongStyleEntity,
  UserInfoModelEntity,
  UserSocialInfoEntity,
  VersionUpdateModelEntity,
  VideoStoryGeneratePromptsEntity,
  VideoStoryGeneratePromptsStoryboards,
} as const;

export type EntityTypeName = keyof typeof entityClasses;
export type EntityOf<N extends EntityTypeName> = InstanceType<(typeof entityClasses)[N]>;

/**
 * Mapped per name rather than over the union, so picking one reader gives that entity's own type
 * without a cast.
 */
export type EntityReaders = { readonly [N in EntityTypeName]: (json: JsonInput) => EntityOf<N> };

function readersOf(classes: typeof entityClasses): EntityReaders {
  // Loosely typed while it fills, because the compiler cannot pair a name from a loop with its own
  // entity type. The cast on return is sound since the loop visits every key.
  const readers: Partial<Record<EntityTypeName, (json: JsonInput) => unknown>> = {};
  for (const name of Object.keys(classes) as EntityTypeName[]) {
    const type: EntityType<EntityJson> = classes[name];
    // Called through the class because `fromJson` runs `new this()`; the bare method stored here
    // would get the table as `this` and throw.
    readers[name] = (json) => type.fromJson(json);
  }
  // Importers share this one table, so freezing keeps a reader from being replaced at run time.
  return Object.freeze(readers) as EntityReaders;
}

/** Each entity's reader (`fromJson`) by the entity's name. */
export const JsonConvertClassCollection: EntityReaders = readersOf(entityClasses);
