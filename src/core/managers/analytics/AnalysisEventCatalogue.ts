/*
 * Turns each product event into one call to `_track`, which a subclass supplies. Control runs from
 * a public `track…` method to the private helper of its page, which adds the page code, and on to
 * `#onPage`, which derives the event code and hands everything over. No state is kept here and no
 * call depends on an earlier one, so the methods work in any order. Values travel in two groups,
 * `extraParams` and `displayParams`, and the group is as much a part of an event as its keys.
 */
import type { JsonValue } from '@/core/json/jsonValue';

/** An event's parameters: numbers stay numbers, texts strings, and a value not known yet is null. */
export type EventParams = Readonly<Record<string, JsonValue>>;

/**
 * Both groups are optional and travel apart: nothing here merges them, so moving a key from one to
 * the other changes what `_track` receives.
 */
export interface TrackParams {
  extraParams?: EventParams;
  displayParams?: EventParams;
}

/** A scene's id, or its position counted from 1 when it has none; a tab's tag id, or its key. */
type IdOrKey = number | string;

/**
 * One object shared by every story event. `as const` forbids changes at compile time only, so a
 * `_track` that altered it at run time would alter all later story events too.
 */
const STORY_MV = { mv_type: 1 } as const;

/**
 * Every product event, one operation each: the operation fixes the event code, the page code and the
 * parameter keys (in the order they are sent); callers give the values and never wait.
 */
export abstract class AnalysisEventCatalogue {
  /** Starts sending one event and returns at once. */
  protected abstract _track(eventCode: string, pageCode: string, params?: TrackParams): void;

  // The main shell and the creation tab.
  trackHomeTabRecommend(): void {
    // The action is the tail of the code sent: `tab_recommend` goes out as
    // `zum_home_tab_recommend` on page `zum_home`, so rewording it renames the event.
    this.#home('tab_recommend');
  }
  trackHomeTabCreate(): void {
    this.#home('tab_create');
  }
  trackHomeTabWorks(): void {
    this.#home('tab_works');
  }
  trackHomeTabMine(): void {
    this.#home('tab_mine');
  }
  trackHomeView(): void {
    this.#home('view');
  }
  trackHomeOriginalSong(songId: number): void {
    this.#home('original_song', { displayParams: { song_id: songId } });
  }
  trackHomeOriginalAll(): void {
    this.#home('original_all');
  }
  trackHomeInspirationSong(): void {
    this.#home('inspiration_song');
  }
  trackHomeMasterSong(): void {
    this.#home('master_song');
  }
  trackHomeSongRemix(): void {
    this.#home('song_remix');
  }
  trackHomeTemplateMv(): void {
    this.#home('template_mv');
  }
  trackHomeThemeMusic(): void {
    this.#home('theme_music');
  }
  trackHomeStoryMv(): void {
    this.#home('story_mv');
  }
  trackHomeCreativeMv(): void {
    this.#home('creative_mv');
  }
  trackHomeCharacterSing(): void {
    this.#home('character_sing');
  }
  trackHomeAiSongClick(): void {
    this.#home('ai_song');
  }
  trackHomeOneClickMv(): void {
    this.#home('one_click_mv');
  }
  trackHomeFeaturedMv(templateId: number): void {
    this.#home('featured_mv', { displayParams: { mv_id: templateId } });
  }
  trackHomeFeaturedMvMore(): void {
    this.#home('featured_mv_more');
  }

  // The AI song page, inspiration mode.
  trackInspirationView(source: number): void {
    // The source goes into `extraParams`, while the values of this page's other events go into
    // `displayParams`.
    this.#inspiration('view', { extraParams: { source } });
  }
  trackInspirationInput(): void {
    this.#inspiration('input');
  }
  trackInspirationSuggestion(inspirationId: number | null): void {
    // A null id is still passed on as `inspiration_id: null`; the key is not dropped.
    this.#inspiration('suggestion', { displayParams: { inspiration_id: inspirationId } });
  }
  trackInspirationCreate(textLength: number): void {
    this.#inspiration('create', { displayParams: { text_length: textLength } });
  }
  trackInspirationTabMaster(): void {
    this.#inspiration('tab_master');
  }
  trackInspirationBack(): void {
    this.#inspiration('back');
  }

  // The AI song page, master mode.
  trackMasterView(source: number): void {
    this.#master('view', { extraParams: { source } });
  }
  trackMasterTitle(): void {
    this.#master('title');
  }
  trackMasterInput(): void {
    this.#master('input');
  }
  trackMasterAiWrite(): void {
    this.#master('ai_write');
  }
  trackMasterSettings(): void {
    this.#master('settings');
  }
  trackMasterVoice(): void {
    this.#master('voice');
  }
  trackMasterMood(): void {
    this.#master('mood');
  }
  trackMasterInstrument(): void {
    this.#master('instrument');
  }
  trackMasterStyle(styleId: number): void {
    this.#master('style', { displayParams: { style_id: styleId } });
  }
  trackMasterCustomStyle(): void {
    this.#master('custom_style');
  }
  trackMasterCreate(styleId: number, lyricsLength: number, titleLength: number): void {
    // The keys follow the sending order, not the argument order, and the lyrics length goes out as
    // `text_length`. `trackMasterCreate(3, 120, 8)` gives title_length 8, text_length 120 and
    // style_id 3. All three arguments are numbers, so the compiler does not notice two swapped
    // ones.
    this.#master('create', { displayParams: { title_length: titleLength, text_length: lyricsLength, style_id: styleId } });
  }
  trackMasterTabInspiration(): void {
    this.#master('tab_inspiration');
  }
  trackMasterBack(): void {
    this.#master('back');
  }

  // The MV type selection.
  trackMvTypeSelectView(): void {
    this.#mvTypeSelect('view');
  }
  trackMvTypeSelectStory(): void {
    this.#mvTypeSelect('story', { extraParams: { mv_type: 1 } });
  }
  trackMvTypeSelectCharacter(): void {
    this.#mvTypeSelect('character', { extraParams: { mv_type: 2 } });
  }
  trackMvTypeSelectCreative(): void {
    this.#mvTypeSelect('creative', { extraParams: { mv_type: 3 } });
  }
  trackMvTypeSelectNext(mvType: number): void {
    // The caller must use the numbering of the three choices above: 1 for story, 2 for character,
    // 3 for creative. Nothing checks the range.
    this.#mvTypeSelect('next', { extraParams: { mv_type: mvType } });
  }
  trackMvTypeSelectBack(): void {
    this.#mvTypeSelect('back');
  }

  // The story MV producer: the singer and music step.
  trackStoryCharacterView(): void {
    this.#story('character', 'view');
  }
  trackStoryCharacterCategory(category: IdOrKey): void {
    this.#story('character', 'category', { category });
  }
  trackStoryCharacterSelect(characterId: number, source: IdOrKey): void {
    // Here `source` is a display parameter, unlike the `source` of the two song page views.
    this.#story('character', 'select', { character_id: characterId, source });
  }
  trackStoryCharacterUpload(): void {
    this.#story('character', 'upload');
  }
  trackStoryCharacterMusic(musicId: number | null): void {
    this.#story('character', 'music', { music_id: musicId });
  }
  trackStoryCharacterNext(characterId: number | null, musicId: number | null): void {
    // Either id may be null independently of the other; both keys are sent in any case.
    this.#story('character', 'next', { character_id: characterId, music_id: musicId });
  }
  trackStoryCharacterBack(): void {
    this.#story('character', 'back');
  }

  // The plan step.
  trackStoryPlanView(taskId: number | null): void {
    this.#story('plan', 'view', { task_id: taskId });
  }
  trackStoryPlanSceneExpand(taskId: number | null, sceneId: IdOrKey): void {
    // A third scene without an id is sent as 3, which looks the same as a scene whose id is 3.
    this.#story('plan', 'scene_expand', { task_id: taskId, scene_id: sceneId });
  }
  trackStoryPlanSceneCollapse(taskId: number | null, sceneId: IdOrKey): void {
    this.#story('plan', 'scene_collapse', { task_id: taskId, scene_id: sceneId });
  }
  trackStoryPlanNextStoryboard(taskId: number | null): void {
    this.#story('plan', 'next_storyboard', { task_id: taskId });
  }
  trackStoryPlanBack(taskId: number | null): void {
    this.#story('plan', 'back', { task_id: taskId });
  }
  trackStoryPlanOngoingView(taskId: number | null): void {
    // The step is part of the page code, so the ongoing state counts as a page of its own:
    // `zum_story_mv_plan_ongoing`, with the event `zum_story_mv_plan_ongoing_view`.
    this.#story('plan_ongoing', 'view', { task_id: taskId });
  }
  trackStoryPlanOngoingBack(taskId: number | null): void {
    this.#story('plan_ongoing', 'back', { task_id: taskId });
  }

  // The storyboard step.
  trackStoryStoryboardView(taskId: number | null): void {
    this.#story('storyboard', 'view', { task_id: taskId });
  }
  trackStoryStoryboardGenerate(taskId: number | null): void {
    this.#story('storyboard', 'generate', { task_id: taskId });
  }
  trackStoryStoryboardBack(taskId: number | null): void {
    this.#story('storyboard', 'back', { task_id: taskId });
  }
  trackStoryStoryboardOngoingView(taskId: number | null): void {
    this.#story('storyboard_ongoing', 'view', { task_id: taskId });
  }
  trackStoryStoryboardOngoingBack(taskId: number | null): void {
    this.#story('storyboard_ongoing', 'back', { task_id: taskId });
  }

  /**
   * An absent `params` is passed on as undefined, so `_track` has to cope with that.
   */
  #home(action: string, params?: TrackParams): void {
    this.#onPage('zum_home', action, params);
  }

  #inspiration(action: string, params?: TrackParams): void {
    this.#onPage('zum_inspiration_song', action, params);
  }

  #master(action: string, params?: TrackParams): void {
    this.#onPage('zum_master_song', action, params);
  }

  #mvTypeSelect(action: string, params?: TrackParams): void {
    this.#onPage('zum_mv_type_select', action, params);
  }

  /**
   * Callers give display parameters only; `mv_type: 1` is added here as the extra ones.
   * `#story('plan', 'view', { task_id: 7 })` ends as event `zum_story_mv_plan_view` on page
   * `zum_story_mv_plan`. Without values the `displayParams` key is still there, holding undefined.
   */
  #story(step: string, action: string, displayParams?: EventParams): void {
    this.#onPage(`zum_story_mv_${step}`, action, { extraParams: STORY_MV, displayParams });
  }

  /** An event code is its page code, an underscore and the action. */
  #onPage(pageCode: string, action: string, params?: TrackParams): void {
    // The page code is sent twice, inside the event code and alone, and both come from the same
    // argument, so they cannot drift apart.
    this._track(`${pageCode}_${action}`, pageCode, params);
  }
}
