import { MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import { MvTemplatePageModelList, ProfileTemplatePageModelList } from '@/common/models/mvEntities';
import { MediaInfoEntity } from '@/common/models/workEntities';
import { HighlightTimeUtils } from '@/common/utils/HighlightTimeUtils';
import type { JsonObject } from '@/core/json/jsonValue';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
import { MusicSelectionResult, UploadedMusic } from '@/modules/music-selector/MusicSelectionResult';
import { CreatorProcesserArgs } from './CreatorProcesserArgs';
import type { CreatorProcessType } from './CreatorProcesserArgs';

/** The argument as the journeys write it: the entities as their JSON. */
export interface CreatorProcesserArgsJson {
  type: CreatorProcessType;
  music?: JsonObject;
  template?: JsonObject;
  profile?: JsonObject;
  piece?: JsonObject;
  params?: Record<string, unknown>;
  audioUrl?: string;
  startTime?: string;
  endTime?: string;
  mvV2?: boolean;
  startDirectly?: boolean;
  pieceId?: number;
  mvDuration?: number;
  coverUrl?: string;
}

/**
 * Opens "/creatorProcesserPage" as the creation flows do (every page above "/mainTab" replaced) or,
 * with `push`, as the works tab does (on top). `raw` hands the page an argument of another kind.
 */
export function openCreatorProcesser(json: CreatorProcesserArgsJson | { raw: unknown }, options: { push?: boolean } = {}): void {
  const args =
    'raw' in json
      ? json.raw
      : new CreatorProcesserArgs({
          type: json.type,
          music: json.music ? MusicTemplatePageModelList.fromJson(json.music) : null,
          template: json.template ? MvTemplatePageModelList.fromJson(json.template) : null,
          profile: json.profile ? ProfileTemplatePageModelList.fromJson(json.profile) : null,
          piece: json.piece ? MediaInfoEntity.fromJson(json.piece) : null,
          params: json.params ?? null,
          audioUrl: json.audioUrl ?? null,
          startTime: json.startTime ?? null,
          endTime: json.endTime ?? null,
          mvV2: json.mvV2 ?? false,
          startDirectly: json.startDirectly ?? false,
          pieceId: json.pieceId ?? null,
          mvDuration: json.mvDuration ?? null,
          coverUrl: json.coverUrl ?? null,
        });
  if (options.push) void appNavigator.pushNamed('/creatorProcesserPage', args);
  else openAsCreationFlow(args);
}

function openAsCreationFlow(args: unknown): void {
  void appNavigator.pushNamedAndRemoveUntil('/creatorProcesserPage', (route) => route.name === '/mainTab', args);
}

/** A fresh upload as the selector's upload card leaves it; a clip range makes it a part of the file. */
export interface UploadedMusicJson {
  name: string;
  audioUrl: string;
  durationMs: number;
  coverUrl?: string;
  clip?: { startMs: number; endMs: number; clippedAudioUrl?: string };
}

/** The selector's answer: a fresh upload, or a platform music (its JSON, with its chosen highlight). */
export type MusicSelectionJson = { upload: UploadedMusicJson } | { platformMusic: JsonObject };

function musicSelectionFrom(json: MusicSelectionJson): MusicSelectionResult {
  if ('platformMusic' in json) return MusicSelectionResult.fromTemplate(MusicTemplatePageModelList.fromJson(json.platformMusic));
  const { name, audioUrl, durationMs, coverUrl, clip } = json.upload;
  const whole = new UploadedMusic({ name, title: name, localPath: `/temporary/${name}.mp3`, audioUrl, duration: durationMs, coverUrl: coverUrl ?? null });
  const chosen = clip ? whole.withClipRange(clip.startMs, clip.endMs) : whole;
  return MusicSelectionResult.fromUploadedMusic(clip?.clippedAudioUrl ? new UploadedMusic({ ...chosen, clippedAudioUrl: clip.clippedAudioUrl }) : chosen);
}

/** The chosen highlight's texts and its length in whole seconds, as the video flows read them. */
function chosenHighlight(selection: MusicSelectionResult): { startTime: string | null; endTime: string | null; seconds: number } {
  const highlight = selection.music.selectedHighlightTime ?? selection.music.highlightTime[0] ?? null;
  const seconds = HighlightTimeUtils.differenceInWholeSeconds(HighlightTimeUtils.parse(highlight?.end), HighlightTimeUtils.parse(highlight?.start));
  return { startTime: highlight?.start ?? null, endTime: highlight?.end ?? null, seconds: seconds ?? selection.music.duration ?? 0 };
}

/** `params` are laid over what the flow builds, to hand the page values of the wrong kind. */
interface CreationFlowJson {
  selection: MusicSelectionJson;
  params?: Record<string, unknown>;
}

/** As the cover-song page will: the choice's source, the timbre and the music's length. */
export function openCoverSong(json: CreationFlowJson & { timbreId: number }): void {
  const selection = musicSelectionFrom(json.selection);
  const { sourceType, sourceId } = selection;
  openAsCreationFlow(
    new CreatorProcesserArgs({
      type: 'music',
      music: selection.music,
      musicSelection: selection,
      params: { sourceType, sourceId, timbreId: json.timbreId, duration: selection.music.duration, ...json.params },
      mvV2: false,
      startDirectly: false,
    }),
  );
}

/** As the template-video page will: the choice with its highlight, the singer profile, the template and the settings in `params`. */
export function openTemplateVideo(json: CreationFlowJson & { profile: JsonObject; template: JsonObject }): void {
  const selection = musicSelectionFrom(json.selection);
  const { startTime, endTime, seconds } = chosenHighlight(selection);
  openAsCreationFlow(
    new CreatorProcesserArgs({
      type: 'video',
      music: selection.music,
      musicSelection: selection,
      profile: ProfileTemplatePageModelList.fromJson(json.profile),
      template: MvTemplatePageModelList.fromJson(json.template),
      params: { ...selection.createMusicSourceParams, duration: seconds, ...json.params },
      audioUrl: '',
      startTime,
      endTime,
      mvV2: false,
      startDirectly: false,
    }),
  );
}

/** As an MV producer will once its plan is made: everything in `params`, sent through "create-mv-v2". */
export function openMusicVideo(json: CreationFlowJson & { profile: JsonObject; mvType: string; coverImgUrls: string[]; llmTaskId?: number }): void {
  const selection = musicSelectionFrom(json.selection);
  const { startTime, endTime, seconds } = chosenHighlight(selection);
  const profile = ProfileTemplatePageModelList.fromJson(json.profile);
  openAsCreationFlow(
    new CreatorProcesserArgs({
      type: 'video',
      music: selection.music,
      musicSelection: selection,
      profile,
      params: {
        profileId: profile.id,
        ...selection.createMusicSourceParams,
        duration: seconds,
        type: json.mvType,
        coverImgUrls: json.coverImgUrls,
        audioUrl: selection.music.audioUrl,
        startTime,
        endTime,
        lrcData: selection.music.lrcData,
        ratio: '9:16',
        ...(json.llmTaskId === undefined ? {} : { llmTaskId: json.llmTaskId }),
        ...json.params,
      },
      audioUrl: '',
      startTime,
      endTime,
      mvV2: true,
      startDirectly: true,
      mvDuration: seconds,
      coverUrl: json.coverImgUrls[0] ?? null,
    }),
  );
}

/** Pushes a page over whatever is shown, as a tap that opens another page would. */
export function coverWithPage(name: string): void {
  void appNavigator.pushNamed(name);
}
