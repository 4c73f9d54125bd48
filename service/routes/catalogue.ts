/*
 * Answers the browsing endpoints for music, MV templates, tags, the creation home, advertisements
 * and timbres out of state.catalogue. The handlers only read: lists are filtered or copied before
 * they are sorted, so the stored order stays intact between requests. Page routes build the
 * complete list first and then cut it with pageOf and pageWindow. No handler here asks for a user.
 */
import { ServiceError } from '../envelope';
import { isRecord } from '../isRecord';
import type { ServiceMusic, ServiceMvTemplate, ServiceTag } from '../seed/catalogue';
import type { ServiceState } from '../state';
import { answeringMediaAddresses } from './mediaAddresses';
import { BAD_PARAMETER, pageOf, pageWindow, queryInt, requireQueryInt, withFirst } from './requestValues';
import type { Route } from './route';
import { queryText } from './routeInput';

const NO_MUSIC = new ServiceError(1056002000, '音乐不存在');
const NO_TEMPLATE = new ServiceError(1056003000, 'MV 模板不存在');

function musicsBySort(state: ServiceState): ServiceMusic[] {
  // sort works in place, so the copy is what keeps the catalogue's own order.
  return [...state.catalogue.musics].sort((a, b) => a.sort - b.sort);
}

function hottest(musics: readonly ServiceMusic[]): ServiceMusic | null {
  // Equal hot values keep their list order, so the earlier music wins; an empty list gives null.
  return [...musics].sort((a, b) => b.hot - a.hot)[0] ?? null;
}

/** One music as the detail answers it: its first segment chosen. */
function musicDetail(music: ServiceMusic) {
  return { ...music, selectedHighlightTime: music.highlightTime[0] ?? null };
}

function templatesOfTag(state: ServiceState, tagId: number | undefined): ServiceMvTemplate[] {
  const all = state.catalogue.mvTemplates;
  // A missing, zero or negative tag means no filter. The unfiltered case is copied too, so the
  // caller gets an array of its own either way.
  return tagId === undefined || tagId <= 0 ? [...all] : all.filter((template) => template.tagArray.includes(tagId));
}

function tagsOfType(state: ServiceState, type: string): ServiceTag[] {
  // filter already returns a new array, so sorting it leaves the stored tags alone.
  return state.catalogue.tags.filter((tag) => tag.type === type).sort((a, b) => a.sort - b.sort);
}

/** A template as the creation home's columns list it. */
function shortTemplate({ homeCoverImgUrl: _cover, llmModelArray: _models, ...template }: ServiceMvTemplate) {
  // The two fields named above are left out by the destructuring; the rest is a new object, so the
  // stored template keeps them.
  return template;
}

export const catalogueRoutes: Route[] = answeringMediaAddresses([
  {
    method: 'GET',
    path: '/app-api/aim/music/page',
    handler: ({ state, query }) => {
      const styleTagId = queryInt(query, 'styleTagId');
      // Only a missing styleTagId lifts the filter; unlike a template's tagId, zero is looked up
      // like another tag.
      const musics = musicsBySort(state).filter((music) => styleTagId === undefined || music.tagArray.includes(styleTagId));
      // withFirst gets the filtered list before it is cut into pages, not a single page.
      return pageOf(withFirst(musics, queryInt(query, 'id')), pageWindow(query));
    },
  },
  {
    method: 'GET',
    path: '/app-api/aim/music/hot-page',
    handler: ({ state, query }) => pageOf([...state.catalogue.musics].sort((a, b) => b.hot - a.hot), pageWindow(query)),
  },
  {
    method: 'GET',
    path: '/app-api/aim/music/get',
    handler: ({ state, query }) => {
      const id = requireQueryInt(query, 'id');
      const music = state.catalogue.musics.find((m) => m.id === id);
      // An unknown id is an error here, whereas platform-recommend answers null when nothing fits.
      if (music === undefined) throw NO_MUSIC;
      return musicDetail(music);
    },
  },
  {
    method: 'GET',
    path: '/app-api/aim/music/platform-recommend',
    handler: ({ state, query }) => {
      const styleTagId = queryInt(query, 'styleTagId');
      // Only the exact text true switches this on; other values count as not asked for.
      const hot = queryText(query, 'hot') === 'true';
      if (!hot && styleTagId === undefined) throw BAD_PARAMETER('hot 或 styleTagId');
      // With hot set the tag is ignored, even if both are sent. The -1 merely satisfies the type,
      // since without hot the check above guarantees a tag.
      const pick = hottest(state.catalogue.musics.filter((music) => hot || music.tagArray.includes(styleTagId ?? -1)));
      return pick === null ? null : musicDetail(pick);
    },
  },
  {
    method: 'GET',
    path: '/app-api/aim/mv-template/page',
    // The tag filter runs first, then the template asked for by id is handled, then the page is
    // cut.
    handler: ({ state, query }) => pageOf(withFirst(templatesOfTag(state, queryInt(query, 'tagId')), queryInt(query, 'id')), pageWindow(query)),
  },
  {
    method: 'GET',
    path: '/app-api/aim/mv-template/get',
    handler: ({ state, query }) => {
      const id = requireQueryInt(query, 'id');
      const template = state.catalogue.mvTemplates.find((t) => t.id === id);
      if (template === undefined) throw NO_TEMPLATE;
      return template;
    },
  },
  {
    method: 'GET',
    path: '/app-api/aim/mv-template/random',
    handler: ({ state, query }) => {
      const candidates = templatesOfTag(state, requireQueryInt(query, 'tagId'));
      // Math.random stays below 1, so three candidates give index 0, 1 or 2. With no candidates
      // the index is 0, the lookup is undefined and the answer null.
      return candidates[Math.floor(Math.random() * candidates.length)] ?? null;
    },
  },
  {
    method: 'GET',
    path: '/app-api/aim/template-tag/list',
    handler: ({ state, query }) => {
      const type = queryText(query, 'type')?.trim() ?? '';
      if (type === '') throw BAD_PARAMETER('type');
      const preset = queryText(query, 'systemPreset');
      // The flag is compared in its text form, and leaving the parameter out keeps both kinds of
      // tag.
      return tagsOfType(state, type).filter((tag) => preset === undefined || String(tag.systemPreset) === preset);
    },
  },
  {
    method: 'POST',
    path: '/app-api/aim/template-tag/list-map',
    handler: ({ state, body }) => {
      const types = isRecord(body) ? body.types : undefined;
      // An empty list passes and gives an empty object.
      if (!Array.isArray(types) || !types.every((type) => typeof type === 'string')) throw BAD_PARAMETER('types');
      // A type without tags still gets its key, with an empty list, and a repeated type collapses
      // into one key.
      return Object.fromEntries(types.map((type: string) => [type, tagsOfType(state, type)]));
    },
  },
  {
    method: 'GET',
    path: '/app-api/aim/piece-page-config/get',
    // Templates are looked up for every request through the column's typeId, so they follow the
    // current state; a typeId of zero or less lists all templates.
    handler: ({ state }) => ({
      banners: state.catalogue.banners,
      columns: state.catalogue.columns.map((column) => ({ ...column, mvTemplates: templatesOfTag(state, column.typeId).map(shortTemplate) })),
    }),
  },
  {
    method: 'GET',
    path: '/app-api/member/adinfo/getAdinfo',
    handler: ({ state, query }) => {
      const place = String(requireQueryInt(query, 'adPlaceType'));
      // Places are keyed by their number as text; one without an entry answers an empty list, not
      // an error.
      return Object.hasOwn(state.catalogue.adConfigs, place) ? state.catalogue.adConfigs[place] : [];
    },
  },
  {
    method: 'GET',
    path: '/app-api/aim/timbre-template/page',
    handler: ({ state, query }) => {
      const tagId = queryInt(query, 'tagId');
      // Follows the same tag rule as the templates: missing, zero or negative means every timbre.
      const timbres = state.catalogue.timbres.filter((timbre) => tagId === undefined || tagId <= 0 || timbre.tagArray.includes(tagId));
      return pageOf(timbres, pageWindow(query));
    },
  },
]);
