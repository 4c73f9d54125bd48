/*
 * Runs the state behind the sheet: lists fill through #loadPage, and each page that arrives may
 * also settle the selection, first by a match among the new items, then the present choice, then
 * the first item. The upload helpers built in the constructor work on the same state, player and
 * selection through callbacks. onInit has to set the selection before it picks the tabs and starts
 * loading, because both depend on it. Confirming completes the chosen item in place, and finish is
 * the one exit. Work that resumes after a wait checks isShown, so a closed sheet is left alone.
 */
import { markRaw, reactive, shallowReactive, shallowRef } from 'vue';
import type { MusicTemplatePageModelEntity } from '@/common/models/musicTemplateEntities';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { MusicTemplateCacheManager } from '@/core/managers/MusicTemplateCacheManager';
import type { ApiService } from '@/core/network/ApiService';
import { loadApiService } from '@/core/network/loadApiService';
import { Logic } from '@/core/platform/Logic';
import type { AudioPlayer, MediaPlayerState } from '@/core/platform/mediaPlayer/MediaPlayer';
import { createAudioPlayer } from '@/core/platform/mediaPlayer/mediaPlayers';
import { highlightSelectorArgsForMusic, openMusicHighlightSelector } from '@/modules/music-highlight-selector/openMusicHighlightSelector';
import type { MusicHighlightSelectorArgs, MusicHighlightSelectorResult } from '@/modules/music-highlight-selector/openMusicHighlightSelector';
import { appMusicUploadServices, appSavedUploadServices } from '@/modules/music-upload/appMusicUploadServices';
import { MusicUploadRoad } from '@/modules/music-upload/MusicUploadRoad';
import type { MusicUploadServices } from '@/modules/music-upload/MusicUploadRoad';
import { SavedUploadActions } from '@/modules/music-upload/SavedUploadActions';
import type { SavedUploadServices } from '@/modules/music-upload/SavedUploadActions';
import { applySelectedHighlightToMusic, hasValidHighlight, syncSelectedHighlightToFetchedItems } from './musicHighlightRules';
import { MusicSelectionResult, MusicSelectionSource } from './MusicSelectionResult';
import type { UploadedMusic } from './MusicSelectionResult';
import type { MusicSelectorSheetArgs } from './MusicSelectorSheetArgs';
import { MusicSheetDragRecognizer } from './musicSheetDragRecognizer';
import { MUSIC_PAGE_SIZE, newPagedMusicState, resolveHasMore } from './pagedMusicState';
import type { PagedMusicState } from './pagedMusicState';
import { applyTrustedDetailToMusic, fetchTrustedDetailForSelection } from './trustedMusicDetail';
import type { TrustedDetailApi } from './trustedMusicDetail';

/**
 * The code tests only for the recommended index, so any other main index is handled as the user's
 * own music.
 */
export const MAIN_TAB_MY_MUSIC = 0;
export const MAIN_TAB_RECOMMENDED = 1;

/**
 * A new sub tab needs its own branch in both subTabList and fetchCurrentMyMusicSubTab, because
 * their fallbacks differ: the first ends at the history list, the second at the songs.
 */
export const SUB_TAB_SONGS = 0;
export const SUB_TAB_REMIXES = 1;
export const SUB_TAB_UPLOADS = 2;
export const SUB_TAB_HISTORY = 3;

/**
 * The five seconds are written into the texts, so a change to the length check in
 * submitSelectedMusicSelection has to be made here too.
 */
export const MusicSelectorTexts = {
  incompleteMusic: '音乐信息不完整，请重新选择',
  uploadTooShort: '上传音乐不能少于5秒',
  segmentInvalid: '请重新选择符合时长的片段，最短5秒',
  noSegment: '暂无可用片段',
  noLyrics: '暂无歌词内容',
} as const;


/**
 * Narrowed to the calls the sheet and the detail loader need, so a test can pass a few functions
 * instead of the whole service.
 */
export type MusicSelectorApi = TrustedDetailApi & Pick<ApiService, 'musicPage' | 'myPiecePage' | 'pieceSongPage' | 'uploadMusicPage'>;
export type MusicFirstPageCache = Pick<MusicTemplateCacheManager, 'getFirstPageCache' | 'refreshFirstPage'>;


/**
 * Only close is required; the constructor fills in the app's own services for the rest. The api
 * and cache functions are called anew at each use, while the player and the upload services are
 * created once.
 */
export interface MusicSelectorSheetDeps {
  /** Closes the sheet's route with the result (none when nothing was confirmed). */
  close: (result: MusicSelectionResult | null) => void;
  api?: () => Promise<MusicSelectorApi>;
  cache?: () => MusicFirstPageCache;
  toast?: (message: string) => void;
  createPlayer?: () => AudioPlayer;
  /**
   * An undefined answer means no segment came back, and the item is then left unchanged.
   */
  openHighlightPage?: (args: MusicHighlightSelectorArgs) => Promise<MusicHighlightSelectorResult | undefined>;
  uploadServices?: () => MusicUploadServices;
  savedUploadServices?: () => SavedUploadServices;
}

/**
 * The common shape for the answers of the different endpoints, so that #loadPage can treat them
 * alike.
 */
interface FetchedPage {
  items: MusicSelectionResult[];
  /**
   * -1 means the total is unknown; the end of the list is then recognised by a page that is not
   * full.
   */
  total: number;
  /**
   * The entries of this page alone, as opposed to all items loaded so far: the last page of 45 at
   * 20 a page has 5.
   */
  entries: number;
}

const failed = () => false;

/**
 * Null is passed on as null, because #loadPage reads it as a failure. A page with an empty list is
 * a success that has no items.
 */
function templatePage(entity: MusicTemplatePageModelEntity | null): FetchedPage | null {
  if (!entity) return null;
  return { items: entity.list.map((music) => MusicSelectionResult.fromTemplate(music)), total: entity.total, entries: entity.list.length };
}

/**
 * The music selector sheet: two main pages of paged lists (platform music; the user's songs,
 * remixes and uploads), one selection across them, one preview player, the drag that closes it, and
 * the confirm road that checks and completes the chosen music before the sheet answers it.
 */
export class MusicSelectorSheetLogic extends Logic {
  /**
   * Holds plain values only; the lists and the selection live outside, where Vue doesn't wrap
   * their items. The upload road receives this very object, so what it writes shows in the sheet
   * directly.
   */
  readonly state = reactive({
    mainTabIndex: MAIN_TAB_RECOMMENDED,
    myMusicSubTabIndex: SUB_TAB_SONGS,
    previewKey: null as string | null,
    playerState: 'idle' as MediaPlayerState,
    /** The item whose lyrics load for the highlight page: its button spins and takes no taps. */
    lyricsLoadingKey: null as string | null,
    uploadCardSelected: false,
    uploadedAudioUrl: null as string | null,
    dragging: false,
    dragOffset: 0,
    /** Bumped when items change in place (a segment written into a list item). */
    revision: 0,
  });

  /**
   * In these five lists Vue tracks the fields, not the contents of the items. Replacing items
   * updates the view, while a change inside an item needs a bump of state.revision.
   */
  readonly recommendedState = shallowReactive(newPagedMusicState());
  readonly mySongState = shallowReactive(newPagedMusicState());
  readonly myCoverState = shallowReactive(newPagedMusicState());
  readonly myUploadState = shallowReactive(newPagedMusicState());
  readonly historyState = shallowReactive(newPagedMusicState());

  readonly #selected = shallowRef<MusicSelectionResult | null>(null);
  /**
   * The upload card's music, set by the upload road. It is kept apart from #selected and is what
   * confirming returns while the card is selected.
   */
  #uploadedMusic: UploadedMusic | null = null;
  readonly #drag = new MusicSheetDragRecognizer();
  readonly #player: AudioPlayer;
  /**
   * True while a confirm started by the button is running, so that a second tap can't start
   * another detail request.
   */
  #confirming = false;
  /**
   * Set at the start of finish, so isShown turns false at once and doesn't have to wait for the
   * route to close.
   */
  #finished = false;

  readonly #close: (result: MusicSelectionResult | null) => void;
  readonly #api: () => Promise<MusicSelectorApi>;
  readonly #cache: () => MusicFirstPageCache;
  readonly #toast: (message: string) => void;
  readonly #openHighlightPage: (args: MusicHighlightSelectorArgs) => Promise<MusicHighlightSelectorResult | undefined>;
  /** The upload tile and card above the tabs. */
  readonly uploadRoad: MusicUploadRoad;
  /** The clip editor, rename and delete of a saved upload. */
  readonly savedUploads: SavedUploadActions;

  constructor(
    readonly args: MusicSelectorSheetArgs,
    deps: MusicSelectorSheetDeps,
  ) {
    super();
    this.#close = deps.close;
    this.#api = deps.api ?? loadApiService;
    this.#cache = deps.cache ?? (() => MusicTemplateCacheManager.instance);
    this.#toast = deps.toast ?? ((message) => CommonToast.show(message));
    // One player serves the list previews and the upload road, so a single sound plays at a time
    // through it. onClose disposes it.
    this.#player = (deps.createPlayer ?? (() => createAudioPlayer()))();
    this.#openHighlightPage = deps.openHighlightPage ?? ((args) => openMusicHighlightSelector(args));
    // Inside the accessors passed to SavedUploadActions, this would be the object literal and not
    // the sheet, so the selection and the upload list are captured in constants.
    const selected = this.#selected;
    this.uploadRoad = new MusicUploadRoad(
      {
        enableUploadClip: args.enableUploadClip,
        maxSegmentSeconds: args.maxSegmentSeconds,
        isShown: () => this.isShown,
        sheetState: this.state,
        player: this.#player,
        stopPreview: () => this.stopCurrentPlayback(),
        setUploadedMusic: (music) => (this.#uploadedMusic = music),
        // Clears the selection only if it is the card's own music; an item chosen from a list
        // stays selected.
        clearSelectionMatching: (music) => {
          if (this.#selected.value?.matchesUploadCard(music)) this.#setSelected(null);
        },
        onUploadCardRemoved: (music) => args.onUploadCardRemoved?.(music),
      },
      (deps.uploadServices ?? appMusicUploadServices)(),
    );
    const uploads = this.myUploadState;
    this.savedUploads = new SavedUploadActions(
      {
        enableUploadClip: args.enableUploadClip,
        maxSegmentSeconds: args.maxSegmentSeconds,
        isShown: () => this.isShown,
        // Read through a getter because each load puts a new array into the list; a reference
        // taken here once would soon be out of date.
        get items() {
          return uploads.items;
        },
        set items(items) {
          uploads.items = markRaw(items);
        },
        get selected() {
          return selected.value;
        },
        set selected(result) {
          selected.value = result === null ? null : markRaw(result);
        },
        changed: () => this.state.revision++,
        // Goes through the same checks as the confirm button, but without the #confirming guard,
        // which belongs to onNextTap.
        submit: (item) => this.submitSelectedMusicSelection(item),
      },
      (deps.savedUploadServices ?? appSavedUploadServices)(),
    );
  }

  /** Whether the sheet is still shown: every late answer checks this before it changes anything. */
  get isShown(): boolean {
    return !this.isClosed && !this.#finished;
  }

  get selectedResult(): MusicSelectionResult | null {
    return this.#selected.value;
  }

  get selectedKey(): string {
    return this.#selected.value?.selectionKey ?? '';
  }

  /**
   * While the card is selected only its address counts: with uploadedAudioUrl still null the
   * answer is false, even if a list item is selected underneath.
   */
  get canConfirm(): boolean {
    return this.state.uploadCardSelected ? this.state.uploadedAudioUrl !== null : this.#selected.value !== null;
  }

  get visibleList(): PagedMusicState {
    return this.state.mainTabIndex === MAIN_TAB_RECOMMENDED ? this.recommendedState : this.subTabList(this.state.myMusicSubTabIndex);
  }

  subTabList(index: number): PagedMusicState {
    if (index === SUB_TAB_SONGS) return this.mySongState;
    if (index === SUB_TAB_REMIXES) return this.myCoverState;
    if (index === SUB_TAB_UPLOADS) return this.myUploadState;
    return this.historyState;
  }

  /**
   * Compares keys and not objects, so the mark survives a refresh that replaces the items. With
   * the upload card selected, no list item is marked, although #selected may still hold one.
   */
  isSelected(item: MusicSelectionResult): boolean {
    return !this.state.uploadCardSelected && item.selectionKey === this.selectedKey;
  }

  override onInit(): void {
    const initial = this.args.initialSelection ?? null;
    this.#setSelected(initial);
    if (initial?.uploadedMusic) this.uploadRoad.restore(initial.uploadedMusic);
    // Remixes, song pieces and saved uploads open the user's page. A selection that has only an
    // uploaded file stays on the recommended tab, since its card sits above the tabs.
    this.state.mainTabIndex =
      initial && (initial.source === MusicSelectionSource.userPiece || initial.source === MusicSelectionSource.songPiece || initial.uploadResponse)
        ? MAIN_TAB_MY_MUSIC
        : MAIN_TAB_RECOMMENDED;
    this.state.myMusicSubTabIndex = initial?.uploadResponse ? SUB_TAB_UPLOADS : initial?.source === MusicSelectionSource.userPiece ? SUB_TAB_REMIXES : SUB_TAB_SONGS;
    this.addDisposer(
      this.#player.onStateChange((playerState) => {
        if (!this.isShown) return;
        this.state.playerState = playerState;
        // An idle player means nothing is loaded for preview any more, so the key goes.
        // onMusicCoverTap relies on this order: it sets a new key only after its stop() has
        // finished, or this line could clear it.
        if (playerState === 'idle' && !this.#player.playing) this.state.previewKey = null;
      }),
    );
    void this.bootstrapInitialTab();
  }

  /**
   * Nobody waits for the disposal, so a rejection is swallowed here instead of surfacing as
   * unhandled.
   */
  override onClose(): void {
    void this.#player.dispose().catch(() => undefined);
  }

  // ---- tabs ----

  /** Loads the first tab; also the platform list's retry. */
  async bootstrapInitialTab(): Promise<void> {
    if (this.state.mainTabIndex === MAIN_TAB_RECOMMENDED) await this.#showRecommended();
    else await this.fetchCurrentMyMusicSubTab();
  }

  onMainTabTap(index: number): void {
    if (index !== this.state.mainTabIndex) void this.onMainPageChanged(index);
  }

  /**
   * Loads only an empty list that isn't loading already. Returning to a filled tab sends no
   * request, while a tab that failed or came back empty is asked again.
   */
  async onMainPageChanged(index: number): Promise<void> {
    if (index !== this.state.mainTabIndex) this.state.mainTabIndex = index;
    if (index === MAIN_TAB_RECOMMENDED) {
      if (this.recommendedState.items.length === 0 && !this.recommendedState.isLoading) await this.#showRecommended();
    } else {
      const list = this.subTabList(this.state.myMusicSubTabIndex);
      if (list.items.length === 0 && !list.isLoading) await this.fetchCurrentMyMusicSubTab();
    }
  }

  onMyMusicSubTabTap(index: number): void {
    // The index has to be stored before the fetch below, which reads the tab from the state and
    // not from an argument.
    if (index !== this.state.myMusicSubTabIndex) this.state.myMusicSubTabIndex = index;
    const list = this.subTabList(index);
    if (list.items.length === 0 && !list.isLoading) void this.fetchCurrentMyMusicSubTab();
  }

  fetchCurrentMyMusicSubTab(): Promise<boolean> {
    const index = this.state.myMusicSubTabIndex;
    const kind = index === SUB_TAB_HISTORY ? 'history' : index === SUB_TAB_REMIXES ? 'remixes' : index === SUB_TAB_UPLOADS ? 'uploads' : 'songs';
    // No selected id is handed over, because only the platform list uses that argument; the
    // remixes look theirs up in #fetch.
    return this.#loadPage(kind, true, true, undefined);
  }

  /** The retry card of a list. */
  retry(list: PagedMusicState): void {
    // The list only decides between platform and user music. What is reloaded follows the tab
    // indexes in the state, so the list passed in has to be the one on show.
    if (list === this.recommendedState) void this.bootstrapInitialTab();
    else void this.fetchCurrentMyMusicSubTab();
  }

  /** The cached platform page first, then the network's, for the music selected before the cache showed. */
  async #showRecommended(): Promise<void> {
    // With nothing selected and a cached page of ids 1 and 2, the restore selects 1, yet the
    // request below still goes out without an id.
    const selectedId = this.selectedTemplateMusicId;
    await this.#restoreRecommendedCache();
    if (!this.isShown) return;
    // Asks for the loading state only when the cache filled nothing; otherwise the cached items
    // stay in place during the refresh.
    await this.#loadPage('recommended', true, this.recommendedState.items.length === 0, selectedId);
  }

  /**
   * Undefined for any other source, so the id of a song or remix isn't sent as a platform id. Zero
   * and negative ids also count as none.
   */
  get selectedTemplateMusicId(): number | undefined {
    const selected = this.#selected.value;
    if (selected?.source !== MusicSelectionSource.template) return undefined;
    const id = selected.templateMusic?.id ?? selected.music.id;
    return id !== null && id > 0 ? id : undefined;
  }

  get selectedUserPieceId(): number | undefined {
    const selected = this.#selected.value;
    if (selected?.source !== MusicSelectionSource.userPiece) return undefined;
    const id = selected.userPiece?.id ?? selected.music.id;
    return id !== null && id > 0 ? id : undefined;
  }

  async #restoreRecommendedCache(): Promise<void> {
    const selectedMusicId = this.selectedTemplateMusicId;
    const cache = this.#cache();
    let cached = await cache.getFirstPageCache({ selectedMusicId });
    // A page cached for the selected music is preferred; failing that, the general first page is
    // still better than an empty list.
    if (!cached && selectedMusicId !== undefined) cached = await cache.getFirstPageCache();
    const list = this.recommendedState;
    // The cache answers after a wait. If a page has arrived or is loading by then, the older
    // cached one must not overwrite it.
    if (!this.isShown || list.page >= 1 || list.isLoading || !cached) return;
    const page = templatePage(cached);
    if (!page) return;
    const match = syncSelectedHighlightToFetchedItems(this.#selected.value, page.items);
    // Counting the cached items as page 1 lets load-more continue with page 2, and keeps a failed
    // refresh from raising the error flag.
    Object.assign(list, {
      items: markRaw(page.items),
      page: 1,
      hasMore: resolveHasMore(page.total, page.entries, page.items.length),
      isLoading: false,
      isLoadingMore: false,
      hasError: false,
    });
    this.#setSelected(match ?? this.#selected.value ?? page.items[0] ?? null);
  }

  // ---- paging ----

  #listOf(kind: ListKind): PagedMusicState {
    if (kind === 'recommended') return this.recommendedState;
    if (kind === 'songs') return this.mySongState;
    if (kind === 'remixes') return this.myCoverState;
    if (kind === 'uploads') return this.myUploadState;
    return this.historyState;
  }

  async #fetch(kind: ListKind, pageNo: number, selectedMusicId: number | undefined): Promise<FetchedPage | null> {
    // The first platform page is fetched through the cache manager; later pages go straight to the
    // API.
    if (kind === 'recommended' && pageNo === 1) return templatePage(await this.#cache().refreshFirstPage({ selectedMusicId }));
    const api = await this.#api();
    if (kind === 'recommended' || kind === 'history') {
      // Without a selected music the id is left out altogether, and history requests don't carry
      // one.
      const query = kind === 'history' ? { history: true as const } : selectedMusicId === undefined ? {} : { id: selectedMusicId };
      return templatePage(await api.musicPage({ pageNo, pageSize: MUSIC_PAGE_SIZE, ...query }, failed));
    }
    if (kind === 'songs') {
      const page = await api.pieceSongPage(pageNo, MUSIC_PAGE_SIZE, failed, { suppressErrorToast: true, generateStatus: 'SUCCESS' });
      return page && { items: page.list.map((song) => MusicSelectionResult.fromSongPiece(song)), total: page.total, entries: page.list.length };
    }
    if (kind === 'uploads') {
      // A missing total becomes -1, so whether more uploads follow depends on this page being
      // full.
      const page = await api.uploadMusicPage(pageNo, failed);
      return page && { items: page.list.map((upload) => MusicSelectionResult.fromUploadMusicResponse(upload)), total: page.total ?? -1, entries: page.list.length };
    }
    // Read at each request, so the id follows the remix selected at that moment and is left out
    // when the selection is something else.
    const pieceId = this.selectedUserPieceId;
    const page = await api.myPiecePage(
      { pageNo, pageSize: MUSIC_PAGE_SIZE, type: 'audio', taskStatus: 'SUCCESS', ...(pieceId === undefined ? {} : { id: pieceId }) },
      failed,
    );
    return page && { items: page.list.map((piece) => MusicSelectionResult.fromUserPiece(piece)), total: page.total, entries: page.list.length };
  }

  /** Answers true when a page arrived or nothing had to be done. */
  // The platform list is asked for the music selected before the cache was restored, so the id is passed in.
  async #loadPage(kind: ListKind, refresh: boolean, showLoading: boolean, selectedMusicId: number | undefined): Promise<boolean> {
    const list = this.#listOf(kind);
    if (refresh) {
      // A refresh already under way counts as nothing to do, which is why the answer is true and
      // not false.
      if (list.isLoading) return true;
      list.hasError = false;
      if (showLoading) list.isLoading = true;
    } else {
      if (list.isLoadingMore || !list.hasMore) return true;
      list.isLoadingMore = true;
    }
    // list.page moves only when a page arrives, so after a failed page 3 the next attempt asks for
    // page 3 again.
    const pageNo = refresh ? 1 : list.page + 1;
    let page: FetchedPage | null;
    try {
      page = await this.#fetch(kind, pageNo, selectedMusicId);
    } catch (error) {
      console.warn('[MusicSelectorSheet] list load failed', error);
      page = null;
    }
    if (!this.isShown) return false;
    if (!page) {
      list.isLoading = false;
      list.isLoadingMore = false;
      // A failed refresh of songs, remixes or uploads raises the error even over loaded items. The
      // platform and history lists do so only if no page was ever loaded, and a failed load-more
      // leaves hasError alone.
      if (refresh && (kind === 'songs' || kind === 'remixes' || kind === 'uploads' || list.page === 0)) list.hasError = true;
      return false;
    }
    const match = syncSelectedHighlightToFetchedItems(this.#selected.value, page.items);
    // A refresh replaces the items and a load-more appends to them in a new array, so that the
    // assignment is noticed by the view.
    const items = markRaw(refresh ? page.items : [...list.items, ...page.items]);
    // hasMore is judged by all items so far: with a total of 45, 40 items after page 2 leave more
    // to load, and 45 after page 3 end the list.
    Object.assign(list, {
      items,
      page: pageNo,
      hasMore: resolveHasMore(page.total, page.entries, items.length),
      isLoading: false,
      isLoadingMore: false,
    });
    // An existing choice survives a page that doesn't contain it. The first item is taken only
    // when nothing is selected, and an empty list then leaves the selection null.
    this.#setSelected(match ?? this.#selected.value ?? items[0] ?? null);
    return true;
  }

  /** The footer's load-more; one at a time per list. Answers whether the list can load further. */
  loadMore(list: PagedMusicState): Promise<'success' | 'failed' | 'noMore'> {
    const run = async (): Promise<boolean> => {
      if (list.isLoadingMore || !list.hasMore) return true;
      return this.#loadPage(this.#kindOf(list), false, false, this.selectedTemplateMusicId);
    };
    // Callers that arrive during a load share its promise and get the same answer, so one page is
    // requested however often the footer asks.
    if (list.pendingLoad === null) {
      const pending = run().finally(() => {
        // Clears the field only if it still holds this very load.
        if (list.pendingLoad === pending) list.pendingLoad = null;
      });
      list.pendingLoad = pending;
    }
    // hasMore is read after the load has finished. For a total of 45, page 2 answers success and
    // page 3 answers noMore.
    return list.pendingLoad.then((ok) => (!ok ? 'failed' : list.hasMore ? 'success' : 'noMore'));
  }

  /**
   * The reverse of #listOf, by identity: it works with the sheet's own list objects, and a copy
   * would be taken for the platform list.
   */
  #kindOf(list: PagedMusicState): ListKind {
    if (list === this.mySongState) return 'songs';
    if (list === this.myCoverState) return 'remixes';
    if (list === this.historyState) return 'history';
    if (list === this.myUploadState) return 'uploads';
    return 'recommended';
  }

  // ---- selection and preview ----

  #setSelected(result: MusicSelectionResult | null): void {
    // Marked raw so that Vue doesn't wrap the result in a proxy, and it stays the same object as
    // the item in its list.
    this.#selected.value = result === null ? null : markRaw(result);
  }

  #isIncompleteUpload(item: MusicSelectionResult): boolean {
    // Written as a negated comparison so that NaN is refused along with zero and negative ids.
    if (item.uploadResponse && !(item.sourceId > 0)) {
      this.#toast(MusicSelectorTexts.incompleteMusic);
      return true;
    }
    return false;
  }

  onMusicItemTap(item: MusicSelectionResult): Promise<void> {
    if (this.#isIncompleteUpload(item)) return Promise.resolve();
    return this.selectMusicItem(item, true);
  }

  async selectMusicItem(item: MusicSelectionResult, stopPlaybackIfChanged = false): Promise<void> {
    const changed = this.selectedKey !== item.selectionKey;
    // The cover tap leaves the stop out, because it controls the player itself.
    if (changed && stopPlaybackIfChanged) await this.stopCurrentPlayback();
    if (!this.isShown) return;
    if (this.args.enableUploadClip) item.selectDefaultUploadHighlight(this.args.maxSegmentSeconds);
    this.#setSelected(item);
    this.state.uploadCardSelected = false;
    // Choosing the same object again doesn't trigger the selection's ref, so this bump is what
    // makes a segment just written into it visible.
    this.state.revision++;
  }

  async onMusicCoverTap(item: MusicSelectionResult): Promise<void> {
    if (this.#isIncompleteUpload(item)) return;
    // Without the stop option this call reaches no await, so the item is already selected when the
    // player work below begins.
    void this.selectMusicItem(item);
    const url = item.music.audioUrl?.trim() ?? '';
    if (url === '') return;
    const key = item.selectionKey;
    const player = this.#player;
    try {
      // At the end of the audio a tap should start over, so a completed player is kept out of the
      // pause branch whatever its playing flag says.
      if (this.state.previewKey === key && player.playing && player.state !== 'completed') {
        await player.pause();
        return;
      }
      if (this.state.previewKey === key) {
        if (player.state === 'completed') await player.seek(0);
      } else {
        await player.stop();
        if (!this.isShown) return;
        // Set before loading, so the cover can show the loading state and a failure can be matched
        // to its item.
        this.state.previewKey = key;
        await player.setSource({ kind: 'network', url });
      }
      // During the load the user may have tapped another cover or closed the sheet; this call then
      // no longer owns the player and must not start it.
      if (!this.isShown || this.state.previewKey !== key) return;
      await player.play();
      if (this.isShown) this.state.previewKey = key;
    } catch {
      // A preview that cannot load or play just goes back to its play icon.
      if (this.isShown && this.state.previewKey === key) this.state.previewKey = null;
    }
  }

  /** The preview look of an item's cover. */
  previewStateOf(item: MusicSelectionResult): 'loading' | 'playing' | 'idle' {
    // The player is shared, so its state says something about this item only when the key matches.
    // Paused and completed both count as idle.
    if (this.state.previewKey !== item.selectionKey) return 'idle';
    if (this.state.playerState === 'loading') return 'loading';
    return this.state.playerState === 'playing' ? 'playing' : 'idle';
  }

  async stopCurrentPlayback(): Promise<void> {
    if (this.state.previewKey === null && !this.#player.playing && this.#player.state === 'idle') return;
    // A failed stop is ignored, and the key is cleared all the same so that no cover stays marked.
    await this.#player.stop().catch(() => undefined);
    if (this.isShown) this.state.previewKey = null;
  }

  /** "选择片段": the lyrics when missing, the highlight page, then the confirm road when it confirmed a segment. */
  async onSelectSegmentTap(item: MusicSelectionResult): Promise<void> {
    if (this.state.lyricsLoadingKey === item.selectionKey) return;
    await this.selectMusicItem(item, true);
    // Selecting stops the sound only when the item changes, so a preview of the item already
    // selected is stopped here.
    await this.stopCurrentPlayback();
    if (!this.isShown) return;
    // Saved uploads go to their own clip editor and skip the lyrics, which the other music needs
    // before the page opens.
    if (item.source === MusicSelectionSource.uploadedMusic) {
      await this.savedUploads.openUploadedHighlightSelector(item);
      return;
    }
    if ((item.music.lrcData ?? '').trim() === '' && !(await this.#loadLyricsForSelection(item))) return;
    const args = highlightSelectorArgsForMusic(item.music, this.args.maxSegmentSeconds);
    if (!args) return;
    const answer = await this.#openHighlightPage(args);
    if (!this.isShown || !answer) return;
    // The segment is kept even when the page was left without confirming; confirmed only decides
    // whether the sheet submits right away.
    applySelectedHighlightToMusic(item, answer.highlight);
    this.#selected.value = item;
    this.state.revision++;
    if (answer.confirmed) await this.submitSelectedMusicSelection(item);
  }

  /** The item's trusted detail, for its lyrics; false when there are none to choose from. */
  async #loadLyricsForSelection(item: MusicSelectionResult): Promise<boolean> {
    this.state.lyricsLoadingKey = item.selectionKey;
    const detail = await fetchTrustedDetailForSelection(item, this.#api, (message) => {
      if (this.isShown) this.#toast(message);
    });
    if (!this.isShown) return false;
    this.state.lyricsLoadingKey = null;
    if (!detail) return false;
    // The flag is passed as it stands, since the segment may be the user's own here. The confirm
    // road passes true, as it gets that far only with a default segment.
    applyTrustedDetailToMusic(detail, item, item.music.isDefaultHighlight);
    this.state.revision++;
    if (detail.lrcData.trim() === '') {
      this.#toast(MusicSelectorTexts.noLyrics);
      return false;
    }
    return true;
  }

  // ---- drag to close ----

  pointerDown(x: number, y: number): void {
    this.#drag.pointerDown(x, y);
  }

  /**
   * The scroll position comes as a function, so the recognizer can ask for it during the move
   * itself.
   */
  pointerMove(x: number, y: number, atTop: () => boolean): void {
    this.#drag.pointerMove(x, y, atTop);
    this.state.dragging = this.#drag.dragging;
    this.state.dragOffset = this.#drag.dragOffset;
  }

  pointerUp(): void {
    // The recognizer is released first and its values are copied afterwards, so the view gets the
    // state after the release even when the sheet stays open.
    const release = this.#drag.pointerUp();
    this.state.dragging = this.#drag.dragging;
    this.state.dragOffset = this.#drag.dragOffset;
    if (release === 'close') this.finish(null);
  }

  // ---- confirm ----

  /** Closes the sheet once, with the result or with nothing. */
  finish(result: MusicSelectionResult | null): void {
    if (this.#finished || this.isClosed) return;
    // Set before the stop and the close, so that a second call made during either returns at once.
    this.#finished = true;
    void this.stopCurrentPlayback();
    this.#close(result);
  }

  async onNextTap(): Promise<void> {
    if (this.state.uploadCardSelected) {
      // The card's result is built from the uploaded music, and a list item that may still be in
      // #selected is ignored.
      if (this.#uploadedMusic) this.finish(MusicSelectionResult.fromUploadedMusic(this.#uploadedMusic));
      return;
    }
    if (this.#confirming) return;
    this.#confirming = true;
    try {
      // The guard is lifted in finally, so a refused or failed confirm leaves the button usable.
      await this.submitSelectedMusicSelection(this.#selected.value);
    } finally {
      this.#confirming = false;
    }
  }

  async submitSelectedMusicSelection(result: MusicSelectionResult | null): Promise<void> {
    const { enableUploadClip, enableSegmentSelection, fetchDetailOnConfirm, maxSegmentSeconds } = this.args;
    if (!result) {
      this.finish(null);
      return;
    }
    if (result.source === MusicSelectionSource.uploadedMusic) {
      // A length of 4 seconds is refused and 5 passes. A missing length counts as 0 and is refused
      // too.
      if ((result.music.duration ?? 0) <= 4) {
        this.#toast(MusicSelectorTexts.uploadTooShort);
        return;
      }
      // The default segment has to be in place before the check below, which would otherwise find
      // none to accept.
      if (enableUploadClip) result.selectDefaultUploadHighlight(maxSegmentSeconds);
      this.state.revision++;
      if (!enableUploadClip || hasValidHighlight(result, maxSegmentSeconds)) this.finish(result);
      else this.#toast(MusicSelectorTexts.segmentInvalid);
      return;
    }
    // Only a default segment is replaced by the one from the detail; a segment the user picked
    // goes on to the check without a request.
    if (fetchDetailOnConfirm && result.music.isDefaultHighlight) {
      const detail = await fetchTrustedDetailForSelection(result, this.#api, (message) => {
        if (this.isShown) this.#toast(message);
      });
      if (!this.isShown) return;
      if (!detail) {
        this.#toast(MusicSelectorTexts.noSegment);
        return;
      }
      applyTrustedDetailToMusic(detail, result, true);
      this.state.revision++;
      // The detail arrived but offered no usable segment, so the sheet stays open for another
      // choice.
      if (!result.music.selectedHighlightTime) {
        this.#toast(MusicSelectorTexts.noSegment);
        return;
      }
    }
    // The cut comes before the check, so a default from 40 to 80 seconds with a maximum of 15
    // becomes 40 to 55 and passes. No maximum is handed over as 0, which sets no bound.
    result.limitDefaultHighlightDuration(maxSegmentSeconds ?? 0);
    this.state.revision++;
    // A segment of the user's own that is too long isn't shortened: it is refused here, and the
    // sheet stays open.
    if (!enableSegmentSelection || hasValidHighlight(result, maxSegmentSeconds)) this.finish(result);
    else this.#toast(MusicSelectorTexts.segmentInvalid);
  }
}

/**
 * Ties together #listOf, #kindOf and #fetch. A new kind needs a branch in each, because leftovers
 * fall to history, recommended and remixes respectively.
 */
type ListKind = 'recommended' | 'songs' | 'remixes' | 'uploads' | 'history';
