/*
 * Keeps stored copies of the service lists behind the creation pages, with a read and a refresh
 * for each that share one CacheFetcher. A read returns the stored copy; a refresh requests the
 * data through the fetcher and turns a failure into null. Lists that do not depend on the user
 * have fixed fetchers built in the constructor, while preference tags and saved styles get theirs
 * on demand, by type or user id. Saved styles are also guarded by the current login and a per-user
 * generation, both compared again after waiting, because either can change while a request is
 * open.
 */
import type { CrteateHomePageModelEntity, MusicCreateTemplateSetEntity, TemplateTagModelEntity } from '@/common/models/catalogueEntities';
import type { MusicTemplatePageModelEntity } from '@/common/models/musicTemplateEntities';
import { isJsonObject } from '@/core/json/jsonValue';
import type { JsonObject, JsonValue } from '@/core/json/jsonValue';
import type { ApiService } from '@/core/network/ApiService';
import { loadApiService } from '@/core/network/loadApiService';
import { UserAdConfigEntity } from '@/core/network/models/userAdConfigResponses';
import { SongStylePageResponse } from '@/core/network/models/songStyleResponses';
import { CacheFetcher } from './cache/CacheFetcher';
import type { CacheStore } from './cache/CacheManager';
import { entityCodec, entityListCodec, jsonListCodec, jsonObjectCodec } from './cache/cacheCodecs';
import { fetcherFor, refreshOrNull, required, yieldNothing } from './cache/cacheRequests';
import { errorLine } from './errorLine';
import { appLoginState } from './loginStateView';
import type { LoginStateView } from './loginStateView';
import { Storage } from './Storage';

/** The facade operations these caches request. */
export type ServiceListApi = Pick<
  ApiService,
  'musicCreateTemplateSet' | 'userAdConfig' | 'piecePageConfigGet' | 'musicHotPage' | 'templateTagList' | 'musicCreateUserCustomStylePage'
>;

/**
 * Each part left out falls back to the app's own: loadApiService, Storage.instance and
 * appLoginState. loginState is a function because the login is looked up afresh at each check.
 */
export interface ApiDataCacheManagerDeps {
  api?: () => Promise<ServiceListApi>;
  storage?: CacheStore;
  loginState?: () => LoginStateView;
}

const MV_TYPE_AD_PLACE = 21;
const CREATION_HOME_AD_PLACE = 3;
/**
 * The accepted types double as map keys and as the last part of the storage key, so a type added
 * here gets its own cache without further changes.
 */
const PREFERENCE_TAG_TYPES = ['AI_SONG_INSTRUMENT', 'AI_SONG_MOOD'] as const;

/** A caller passed a value this operation does not take. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  /**
   * The rejected value stays readable on the error and also ends the message, as in "Invalid
   * argument (type): Unsupported preference tag type: AI_SONG_STYLE".
   */
  constructor(
    readonly argumentName: string,
    readonly value: unknown,
    message: string,
  ) {
    super(`Invalid argument (${argumentName}): ${message}: ${String(value)}`);
  }
}

/** Stored entries: objects only, each read as an entry; the MV-type entries also need a name and a link. */
function parseAdConfigs(list: readonly JsonValue[], needsLink: boolean): UserAdConfigEntity[] {
  // Non-objects go first, so fromJson sees objects only. An entry on which fromJson throws fails
  // the whole list, and the callers handle that; an entry merely lacking a name or link is dropped
  // alone when needsLink is set.
  return list
    .filter((item): item is JsonObject => isJsonObject(item))
    .map((json) => UserAdConfigEntity.fromJson(json))
    .filter((entry) => !needsLink || (entry.name !== '' && entry.linkUrl !== ''));
}

/**
 * Turns entries back into the plain JSON form that jsonListCodec handles; parseAdConfigs is the
 * way back.
 */
const adConfigJson = (entries: readonly UserAdConfigEntity[]): JsonValue[] => entries.map((entry) => entry.toJson());

/**
 * The service lists and configurations the creation pages show the moment they open: read the stored
 * copy first, refresh it behind. The user's saved styles are kept per user, and an answer that
 * belongs to a user no longer signed in, or that an edit made stale, is never stored.
 */
export class ApiDataCacheManager {
  static #instance: ApiDataCacheManager | undefined;

  /**
   * Built on first access, so importing this module does not yet touch Storage.instance, and tests
   * can construct their own manager with other parts.
   */
  static get instance(): ApiDataCacheManager {
    ApiDataCacheManager.#instance ??= new ApiDataCacheManager();
    return ApiDataCacheManager.#instance;
  }

  readonly #api: () => Promise<ServiceListApi>;
  readonly #storage: CacheStore;
  readonly #loginState: () => LoginStateView;
  readonly #musicCreateTemplateSetFetcher: CacheFetcher<MusicCreateTemplateSetEntity>;
  readonly #mvTypeAdConfigsFetcher: CacheFetcher<JsonValue[]>;
  readonly #creationHomeFixedEntriesFetcher: CacheFetcher<JsonValue[]>;
  readonly #creationHomePageFetcher: CacheFetcher<CrteateHomePageModelEntity>;
  readonly #creationHomeHotSongsFetcher: CacheFetcher<MusicTemplatePageModelEntity>;
  readonly #musicPreferenceTagsFetchers = new Map<string, CacheFetcher<TemplateTagModelEntity[]>>();
  /**
   * Keyed by user id, so two users never share a fetcher. An entry is removed on invalidation to
   * force a new one with the current generation.
   */
  readonly #userSongStyleFirstPageFetchers = new Map<string, CacheFetcher<JsonObject>>();
  /**
   * Counts the edits per user and outlives the fetchers: a fetcher holds the number it was made
   * with, and a mismatch marks it as stale. Entries are never removed, since falling back to 0
   * could make an old request look current again.
   */
  readonly #userSongStyleCacheGenerations = new Map<string, number>();
  /**
   * Functions rather than started requests: field initialisers run before the constructor body,
   * when the fetchers these refreshes use are not yet set.
   */
  readonly #preloadTasks: readonly (() => Promise<unknown>)[] = [
    () => this.refreshMusicCreateTemplateSet(),
    () => this.refreshMvTypeAdConfigs(),
    () => this.refreshCreationHomeFixedEntries(),
  ];

  constructor(deps: ApiDataCacheManagerDeps = {}) {
    this.#api = deps.api ?? loadApiService;
    this.#storage = deps.storage ?? Storage.instance;
    this.#loginState = deps.loginState ?? appLoginState;
    const storage = this.#storage;
    this.#musicCreateTemplateSetFetcher = new CacheFetcher({
      cacheKey: 'cache.musicCreateTemplateSet',
      codec: entityCodec('MusicCreateTemplateSetEntity'),
      storage,
      // The API is obtained inside the fetcher, so constructing the manager loads no service. An
      // empty answer becomes a failure with this message and so does not count as data to store.
      fetcher: async () => required(await (await this.#api()).musicCreateTemplateSet(yieldNothing), 'Music create template set response is empty.'),
    });
    // Stores the complete list, entries without a link included. The link rule is applied on the
    // way out, by both the read and the refresh, so the two give the same entries for the same
    // list.
    this.#mvTypeAdConfigsFetcher = new CacheFetcher({
      cacheKey: 'mv_type_selection_ad_config.v1',
      codec: jsonListCodec,
      storage,
      fetcher: async () =>
        adConfigJson(required(await (await this.#api()).userAdConfig(MV_TYPE_AD_PLACE, yieldNothing), 'MV type ad configs response is empty.')),
    });
    this.#creationHomeFixedEntriesFetcher = new CacheFetcher({
      cacheKey: 'cache.creationHomeFixedEntries',
      codec: jsonListCodec,
      storage,
      fetcher: async () =>
        adConfigJson(
          required(await (await this.#api()).userAdConfig(CREATION_HOME_AD_PLACE, yieldNothing), 'Creation home fixed entries response is empty.'),
        ),
    });
    this.#creationHomePageFetcher = new CacheFetcher({
      cacheKey: 'cache.creationHomePage',
      codec: entityCodec('CrteateHomePageModelEntity'),
      storage,
      fetcher: async () => required(await (await this.#api()).piecePageConfigGet(yieldNothing), 'Creation home page response is empty.'),
    });
    this.#creationHomeHotSongsFetcher = new CacheFetcher({
      cacheKey: 'cache.creationHomeHotSongs',
      codec: entityCodec('MusicTemplatePageModelEntity'),
      storage,
      fetcher: async () =>
        required(await (await this.#api()).musicHotPage({ pageNo: 1, pageSize: 10 }, yieldNothing), 'Creation home hot songs response is empty.'),
    });
  }

  getMusicCreateTemplateSetCache(): Promise<MusicCreateTemplateSetEntity | null> {
    return this.#musicCreateTemplateSetFetcher.getCache();
  }

  refreshMusicCreateTemplateSet(): Promise<MusicCreateTemplateSetEntity | null> {
    return refreshOrNull('Refresh music create template set cache failed: ', () => this.#musicCreateTemplateSetFetcher.refresh());
  }

  async getMvTypeAdConfigsCache(): Promise<UserAdConfigEntity[] | null> {
    return this.#readAdConfigs(this.#mvTypeAdConfigsFetcher, true);
  }

  refreshMvTypeAdConfigs(): Promise<UserAdConfigEntity[] | null> {
    // Parsing sits inside the callback too, so an entry that cannot be read ends as null like a
    // failed request.
    return refreshOrNull('Refresh MV type ad configs cache failed: ', async () => parseAdConfigs(await this.#mvTypeAdConfigsFetcher.refresh(), true));
  }

  getCreationHomeFixedEntriesCache(): Promise<UserAdConfigEntity[] | null> {
    return this.#readAdConfigs(this.#creationHomeFixedEntriesFetcher, false);
  }

  refreshCreationHomeFixedEntries(): Promise<UserAdConfigEntity[] | null> {
    return refreshOrNull('Refresh creation home fixed entries cache failed: ', async () =>
      parseAdConfigs(await this.#creationHomeFixedEntriesFetcher.refresh(), false),
    );
  }

  getCreationHomePageCache(): Promise<CrteateHomePageModelEntity | null> {
    return this.#creationHomePageFetcher.getCache();
  }

  refreshCreationHomePage(): Promise<CrteateHomePageModelEntity | null> {
    return refreshOrNull('Refresh creation home page cache failed: ', () => this.#creationHomePageFetcher.refresh());
  }

  getCreationHomeHotSongsCache(): Promise<MusicTemplatePageModelEntity | null> {
    return this.#creationHomeHotSongsFetcher.getCache();
  }

  refreshCreationHomeHotSongs(): Promise<MusicTemplatePageModelEntity | null> {
    return refreshOrNull('Refresh creation home hot songs cache failed: ', () => this.#creationHomeHotSongsFetcher.refresh());
  }

  /** Fails with an `ArgumentError` for a type other than "AI_SONG_INSTRUMENT" and "AI_SONG_MOOD". */
  async getMusicPreferenceTagsCache(type: string): Promise<TemplateTagModelEntity[] | null> {
    // The look-up throws synchronously for an unsupported type; being async, this method turns
    // that into a rejected promise.
    return this.#musicPreferenceTagsFetcher(type).getCache();
  }

  refreshMusicPreferenceTags(type: string): Promise<TemplateTagModelEntity[] | null> {
    // The look-up happens inside the callback, so an unsupported type gives null here, and no
    // request is made, whereas the read above rejects.
    return refreshOrNull('Refresh music preference tags cache failed: ', () => this.#musicPreferenceTagsFetcher(type).refresh());
  }

  async getUserSongStyleFirstPageCache(): Promise<SongStylePageResponse | null> {
    const userId = this.#currentSongStyleUserId();
    if (userId === null) return null;
    const fetcher = this.#userSongStyleFirstPageFetcher(userId);
    const json = await fetcher.getCache();
    // The user may have changed while the copy was being read. If 1024 asked and 7 is signed in by
    // now, the list of 1024 must not be shown, so the answer is null.
    if (json === null || this.#currentSongStyleUserId() !== userId) return null;
    try {
      return SongStylePageResponse.fromJson(json);
    } catch (error) {
      console.debug(`[ApiDataCacheManager] stored song styles no longer read, cleared: ${String(error)}`);
      // The copy would fail the same way on each later read, so it is removed and the caller sees
      // an empty cache until a refresh fills it.
      await fetcher.clear();
      return null;
    }
  }

  refreshUserSongStyleFirstPage(): Promise<SongStylePageResponse | null> {
    return refreshOrNull('Refresh user song style first page cache failed: ', async () => {
      const userId = this.#currentSongStyleUserId();
      // With nobody signed in there is no key to store under, so the page is requested directly
      // and passed on, null included.
      if (userId === null) return (await this.#api()).musicCreateUserCustomStylePage(1, yieldNothing);
      const json = await this.#userSongStyleFirstPageFetcher(userId).refresh();
      // The fetcher has already checked the user when the answer came, but the login can still
      // change before control returns here, so the id is compared once more.
      return this.#currentSongStyleUserId() === userId ? SongStylePageResponse.fromJson(json) : null;
    });
  }

  /** After a style was created, edited or deleted: a request under way is refused, the copy cleared and fetched again. */
  async invalidateUserSongStyleFirstPageCache(): Promise<void> {
    const userId = this.#currentSongStyleUserId();
    if (userId === null) return;
    // Must come before the first await: a request that finishes while the copy is being cleared
    // then finds its generation outdated and stores nothing. With no earlier edit the number goes
    // from 0 to 1.
    this.#userSongStyleCacheGenerations.set(userId, this.#generationOf(userId) + 1);
    // The next look-up makes a fetcher that remembers the new generation.
    const fetcher = this.#userSongStyleFirstPageFetcher(userId);
    // Also done before waiting, so a refresh that starts during the clearing gets a new fetcher
    // instead of one bound to the old generation.
    this.#userSongStyleFirstPageFetchers.delete(userId);
    try {
      await fetcher.clear();
    } catch (error) {
      // A failed clearing is only logged, because the refresh below can still replace the old
      // copy.
      console.debug(`Clear user song style first page cache failed: ${errorLine(error)}`);
    }
    // Not awaited, so callers continue before the new list has arrived. It is skipped when the
    // user changed during the clearing, as the refresh would then load someone else's list.
    if (this.#currentSongStyleUserId() === userId) void this.refreshUserSongStyleFirstPage();
  }

  /** Never fails: every preload's refresh answers null on a failure. */
  async preloadAllCaches(): Promise<void> {
    // The tasks run side by side. Promise.all rejects at the first failure, so a task added to the
    // list has to settle its own failures as the refreshes do.
    await Promise.all(this.#preloadTasks.map((task) => task()));
  }

  /**
   * Shared by both entry caches. A null list means there is no copy and is passed on, whereas an
   * empty list is a valid result and gives an empty array.
   */
  async #readAdConfigs(fetcher: CacheFetcher<JsonValue[]>, needsLink: boolean): Promise<UserAdConfigEntity[] | null> {
    const list = await fetcher.getCache();
    if (list === null) return null;
    try {
      return parseAdConfigs(list, needsLink);
    } catch (error) {
      console.debug(`[ApiDataCacheManager] stored entries no longer read, cleared: ${String(error)}`);
      await fetcher.clear();
      return null;
    }
  }

  #musicPreferenceTagsFetcher(type: string): CacheFetcher<TemplateTagModelEntity[]> {
    // The cast is needed because includes on the literal tuple accepts just its two members, not a
    // general string. Checking before the map is touched keeps unsupported types from getting a
    // fetcher or a storage key.
    if (!(PREFERENCE_TAG_TYPES as readonly string[]).includes(type)) {
      throw new ArgumentError('type', type, 'Unsupported preference tag type');
    }
    return fetcherFor(
      this.#musicPreferenceTagsFetchers,
      type,
      () =>
        new CacheFetcher({
          cacheKey: `cache.musicCreatePreference.${type}`,
          codec: entityListCodec('TemplateTagModelEntity'),
          storage: this.#storage,
          fetcher: async () => required(await (await this.#api()).templateTagList({ type }, yieldNothing), 'Music preference tags response is empty.'),
        }),
    );
  }

  #userSongStyleFirstPageFetcher(userId: string): CacheFetcher<JsonObject> {
    return fetcherFor(this.#userSongStyleFirstPageFetchers, userId, () => {
      // Read once, when the fetcher is made, and kept for its lifetime. The check after the
      // request compares it with the live number, so reading it there instead would make the two
      // equal and the check useless.
      const generation = this.#generationOf(userId);
      return new CacheFetcher({
        cacheKey: `cache.userSongStyle.${userId}.firstPage.20`,
        codec: jsonObjectCodec,
        storage: this.#storage,
        fetcher: async () => {
          // The request carries no user id, so sending it under another login could bring that
          // user's styles back for this user's key.
          if (this.#currentSongStyleUserId() !== userId) throw new Error('User changed before song style request.');
          const page = required(
            await (await this.#api()).musicCreateUserCustomStylePage(1, yieldNothing),
            'User song style first page response is empty.',
          );
          // Both values can change during the request. If it began at generation 0 and an edit
          // raised that to 1, the page may predate the edit. Throwing, rather than returning,
          // keeps the page from being handed over for storing.
          if (this.#currentSongStyleUserId() !== userId || this.#generationOf(userId) !== generation) {
            throw new Error('Song style cache request is no longer current.');
          }
          return page.toJson();
        },
      });
    });
  }

  #generationOf(userId: string): number {
    // A user without an entry has had no invalidation yet and counts as generation 0.
    return this.#userSongStyleCacheGenerations.get(userId) ?? 0;
  }

  /** Whose saved styles are cached: none while nobody is signed in. */
  #currentSongStyleUserId(): string | null {
    // An empty authorization wins over ids still present in the login. Otherwise a positive
    // loginInfo.userId is used, and failing that the trimmed uid: userId 0 with uid " 42 " gives
    // "42". A blank uid gives null, so no cache key is ever built from an empty id.
    const login = this.#loginState();
    if (login.authorization === '') return null;
    const userId = login.loginInfo?.userId;
    if (userId !== undefined && userId > 0) return String(userId);
    const uid = login.userInfo?.uid.trim() ?? '';
    return uid === '' ? null : uid;
  }
}
