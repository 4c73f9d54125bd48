import { MusicTemplatePageModelList } from '@/common/models/musicTemplateEntities';
import { MvTemplatePageModelList, ProfileTemplatePageModelList } from '@/common/models/mvEntities';
import { MediaInfoEntity } from '@/common/models/workEntities';
import type { JsonObject } from '@/core/json/jsonValue';
import { appNavigator } from '@/core/platform/navigator/AppNavigator';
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
  else void appNavigator.pushNamedAndRemoveUntil('/creatorProcesserPage', (route) => route.name === '/mainTab', args);
}

/** Pushes a page over whatever is shown, as a tap that opens another page would. */
export function coverWithPage(name: string): void {
  void appNavigator.pushNamed(name);
}
