/*
 * These tests raise analytics events on a real manager and transport and read what a local service
 * received over HTTP. A catalogue ties each tracking operation to the event code, page code and
 * parameters it must send, and further groups cover the context shared by all events and the
 * behaviour when the data centre fails. The catalogue operations return before their request is
 * done, so those tests wait through `arrived`, whereas `trackEvent` can be awaited and its result
 * read directly. The manager and the transport write to the same `logs` list.
 */
import { describe, expect, it, vi } from 'vitest';
import { localServiceForEachTest } from '../../../service/localServiceForTests';
import { createAnalyticsTransport } from './analytics/analyticsTransport';
import { CoreDrxAnalysisManager } from './CoreDrxAnalysisManager';
import type { CoreDrxAnalysisManagerDeps } from './CoreDrxAnalysisManager';
import type { LoginStateView } from './loginStateView';

const EVENT_PATH = '/data-center/event/upload';
const APP_ID = '0123456789abc';
const local = localServiceForEachTest();

/**
 * Overrides are spread last, so a test replaces a whole dependency and not single fields of it:
 * one that changes the installation has to give all three of its values.
 */
function setup(overrides: CoreDrxAnalysisManagerDeps = {}) {
  const logs: string[] = [];
  // One mutable object stands for the sign-in state. The manager gets this same object at each
  // look, so a test can sign a user in after the manager was built. The intersection type keeps
  // `userInfo` assignable even if the view declares it read-only.
  const login: { userInfo: LoginStateView['userInfo'] } & LoginStateView = { authorization: '', userInfo: null };
  // Spies, so that a test can count how often the platform is asked or make a single call fail.
  const platform = {
    packageInfo: vi.fn(async () => ({ appName: 'Zumelo', packageName: 'cn.zumelo', version: '1.2.0', buildNumber: '120' })),
    androidId: vi.fn(async () => 'android-id-1'),
    deviceInfo: vi.fn(async () => ({ model: 'PGT-AN10', name: 'HONOR', osRelease: '14' })),
  };
  const manager = new CoreDrxAnalysisManager({
    appId: APP_ID,
    installation: () => ({ updateUser: 'device-sn-1', channelName: 'huawei', androidId: 'android-id-1' }),
    platform,
    loginState: () => login,
    // The transport is the real one and only its address is local, so the assertions cover the
    // body as it is after being sent and parsed, not the manager's internal objects.
    transport: async () => createAnalyticsTransport(local.service.url, { development: true, log: (line) => logs.push(line) }),
    log: (line) => logs.push(line),
    ...overrides,
  });
  return { manager, login, platform, logs };
}

/**
 * Asks the service afresh at each call and keeps the bodies in the order in which the service
 * lists them.
 */
const received = async () => (await local.control.requests(EVENT_PATH)).map((request) => request.body);

/** Waits until `count` events have arrived, as the operations do not wait for them. */
async function arrived(count: number): Promise<unknown[]> {
  // `vi.waitFor` repeats the check until it passes or its time runs out. It ends as soon as the
  // count is met, so it cannot show that no further event follows; a test that needs this has to
  // wait and count again.
  await vi.waitFor(async () => expect(await received()).toHaveLength(count));
  return received();
}

/**
 * Returns void, so a test has no promise to await and learns of the sending only from the service.
 */
type Operation = (m: CoreDrxAnalysisManager) => void;
type Params = Record<string, unknown>;

// Every operation of the catalogue: event code, page code, extra and display parameters as sent.
const catalogue: [string, Operation, string, string, Params, Params][] = [
  ['trackHomeTabRecommend', (m) => m.trackHomeTabRecommend(), 'zum_home_tab_recommend', 'zum_home', {}, {}],
  ['trackHomeTabCreate', (m) => m.trackHomeTabCreate(), 'zum_home_tab_create', 'zum_home', {}, {}],
  ['trackHomeTabWorks', (m) => m.trackHomeTabWorks(), 'zum_home_tab_works', 'zum_home', {}, {}],
  ['trackHomeTabMine', (m) => m.trackHomeTabMine(), 'zum_home_tab_mine', 'zum_home', {}, {}],
  ['trackHomeView', (m) => m.trackHomeView(), 'zum_home_view', 'zum_home', {}, {}],
  ['trackHomeOriginalSong', (m) => m.trackHomeOriginalSong(7001), 'zum_home_original_song', 'zum_home', {}, { song_id: 7001 }],
  ['trackHomeOriginalAll', (m) => m.trackHomeOriginalAll(), 'zum_home_original_all', 'zum_home', {}, {}],
  ['trackHomeInspirationSong', (m) => m.trackHomeInspirationSong(), 'zum_home_inspiration_song', 'zum_home', {}, {}],
  ['trackHomeMasterSong', (m) => m.trackHomeMasterSong(), 'zum_home_master_song', 'zum_home', {}, {}],
  ['trackHomeSongRemix', (m) => m.trackHomeSongRemix(), 'zum_home_song_remix', 'zum_home', {}, {}],
  ['trackHomeTemplateMv', (m) => m.trackHomeTemplateMv(), 'zum_home_template_mv', 'zum_home', {}, {}],
  ['trackHomeThemeMusic', (m) => m.trackHomeThemeMusic(), 'zum_home_theme_music', 'zum_home', {}, {}],
  ['trackHomeStoryMv', (m) => m.trackHomeStoryMv(), 'zum_home_story_mv', 'zum_home', {}, {}],
  ['trackHomeCreativeMv', (m) => m.trackHomeCreativeMv(), 'zum_home_creative_mv', 'zum_home', {}, {}],
  ['trackHomeCharacterSing', (m) => m.trackHomeCharacterSing(), 'zum_home_character_sing', 'zum_home', {}, {}],
  ['trackHomeAiSongClick', (m) => m.trackHomeAiSongClick(), 'zum_home_ai_song', 'zum_home', {}, {}],
  ['trackHomeOneClickMv', (m) => m.trackHomeOneClickMv(), 'zum_home_one_click_mv', 'zum_home', {}, {}],
  ['trackHomeFeaturedMv', (m) => m.trackHomeFeaturedMv(506), 'zum_home_featured_mv', 'zum_home', {}, { mv_id: 506 }],
  ['trackHomeFeaturedMvMore', (m) => m.trackHomeFeaturedMvMore(), 'zum_home_featured_mv_more', 'zum_home', {}, {}],
  ['trackInspirationView', (m) => m.trackInspirationView(2), 'zum_inspiration_song_view', 'zum_inspiration_song', { source: 2 }, {}],
  ['trackInspirationInput', (m) => m.trackInspirationInput(), 'zum_inspiration_song_input', 'zum_inspiration_song', {}, {}],
  ['trackInspirationSuggestion', (m) => m.trackInspirationSuggestion(null), 'zum_inspiration_song_suggestion', 'zum_inspiration_song', {}, { inspiration_id: null }],
  ['trackInspirationCreate', (m) => m.trackInspirationCreate(12), 'zum_inspiration_song_create', 'zum_inspiration_song', {}, { text_length: 12 }],
  ['trackInspirationTabMaster', (m) => m.trackInspirationTabMaster(), 'zum_inspiration_song_tab_master', 'zum_inspiration_song', {}, {}],
  ['trackInspirationBack', (m) => m.trackInspirationBack(), 'zum_inspiration_song_back', 'zum_inspiration_song', {}, {}],
  ['trackMasterView', (m) => m.trackMasterView(1), 'zum_master_song_view', 'zum_master_song', { source: 1 }, {}],
  ['trackMasterTitle', (m) => m.trackMasterTitle(), 'zum_master_song_title', 'zum_master_song', {}, {}],
  ['trackMasterInput', (m) => m.trackMasterInput(), 'zum_master_song_input', 'zum_master_song', {}, {}],
  ['trackMasterAiWrite', (m) => m.trackMasterAiWrite(), 'zum_master_song_ai_write', 'zum_master_song', {}, {}],
  ['trackMasterSettings', (m) => m.trackMasterSettings(), 'zum_master_song_settings', 'zum_master_song', {}, {}],
  ['trackMasterVoice', (m) => m.trackMasterVoice(), 'zum_master_song_voice', 'zum_master_song', {}, {}],
  ['trackMasterMood', (m) => m.trackMasterMood(), 'zum_master_song_mood', 'zum_master_song', {}, {}],
  ['trackMasterInstrument', (m) => m.trackMasterInstrument(), 'zum_master_song_instrument', 'zum_master_song', {}, {}],
  ['trackMasterStyle', (m) => m.trackMasterStyle(88), 'zum_master_song_style', 'zum_master_song', {}, { style_id: 88 }],
  ['trackMasterCustomStyle', (m) => m.trackMasterCustomStyle(), 'zum_master_song_custom_style', 'zum_master_song', {}, {}],
  ['trackMasterCreate', (m) => m.trackMasterCreate(88, 120, 4), 'zum_master_song_create', 'zum_master_song', {}, { title_length: 4, text_length: 120, style_id: 88 }],
  ['trackMasterTabInspiration', (m) => m.trackMasterTabInspiration(), 'zum_master_song_tab_inspiration', 'zum_master_song', {}, {}],
  ['trackMasterBack', (m) => m.trackMasterBack(), 'zum_master_song_back', 'zum_master_song', {}, {}],
  ['trackMvTypeSelectView', (m) => m.trackMvTypeSelectView(), 'zum_mv_type_select_view', 'zum_mv_type_select', {}, {}],
  ['trackMvTypeSelectStory', (m) => m.trackMvTypeSelectStory(), 'zum_mv_type_select_story', 'zum_mv_type_select', { mv_type: 1 }, {}],
  ['trackMvTypeSelectCharacter', (m) => m.trackMvTypeSelectCharacter(), 'zum_mv_type_select_character', 'zum_mv_type_select', { mv_type: 2 }, {}],
  ['trackMvTypeSelectCreative', (m) => m.trackMvTypeSelectCreative(), 'zum_mv_type_select_creative', 'zum_mv_type_select', { mv_type: 3 }, {}],
  ['trackMvTypeSelectNext', (m) => m.trackMvTypeSelectNext(2), 'zum_mv_type_select_next', 'zum_mv_type_select', { mv_type: 2 }, {}],
  ['trackMvTypeSelectBack', (m) => m.trackMvTypeSelectBack(), 'zum_mv_type_select_back', 'zum_mv_type_select', {}, {}],
  ['trackStoryCharacterView', (m) => m.trackStoryCharacterView(), 'zum_story_mv_character_view', 'zum_story_mv_character', { mv_type: 1 }, {}],
  ['trackStoryCharacterCategory', (m) => m.trackStoryCharacterCategory(51), 'zum_story_mv_character_category', 'zum_story_mv_character', { mv_type: 1 }, { category: 51 }],
  ['trackStoryCharacterSelect', (m) => m.trackStoryCharacterSelect(901, 'mine'), 'zum_story_mv_character_select', 'zum_story_mv_character', { mv_type: 1 }, { character_id: 901, source: 'mine' }],
  ['trackStoryCharacterUpload', (m) => m.trackStoryCharacterUpload(), 'zum_story_mv_character_upload', 'zum_story_mv_character', { mv_type: 1 }, {}],
  ['trackStoryCharacterMusic', (m) => m.trackStoryCharacterMusic(null), 'zum_story_mv_character_music', 'zum_story_mv_character', { mv_type: 1 }, { music_id: null }],
  ['trackStoryCharacterNext', (m) => m.trackStoryCharacterNext(901, null), 'zum_story_mv_character_next', 'zum_story_mv_character', { mv_type: 1 }, { character_id: 901, music_id: null }],
  ['trackStoryCharacterBack', (m) => m.trackStoryCharacterBack(), 'zum_story_mv_character_back', 'zum_story_mv_character', { mv_type: 1 }, {}],
  ['trackStoryPlanView', (m) => m.trackStoryPlanView(20010), 'zum_story_mv_plan_view', 'zum_story_mv_plan', { mv_type: 1 }, { task_id: 20010 }],
  ['trackStoryPlanSceneExpand', (m) => m.trackStoryPlanSceneExpand(20010, 3), 'zum_story_mv_plan_scene_expand', 'zum_story_mv_plan', { mv_type: 1 }, { task_id: 20010, scene_id: 3 }],
  ['trackStoryPlanSceneCollapse', (m) => m.trackStoryPlanSceneCollapse(null, 2), 'zum_story_mv_plan_scene_collapse', 'zum_story_mv_plan', { mv_type: 1 }, { task_id: null, scene_id: 2 }],
  ['trackStoryPlanNextStoryboard', (m) => m.trackStoryPlanNextStoryboard(20010), 'zum_story_mv_plan_next_storyboard', 'zum_story_mv_plan', { mv_type: 1 }, { task_id: 20010 }],
  ['trackStoryPlanBack', (m) => m.trackStoryPlanBack(20010), 'zum_story_mv_plan_back', 'zum_story_mv_plan', { mv_type: 1 }, { task_id: 20010 }],
  ['trackStoryPlanOngoingView', (m) => m.trackStoryPlanOngoingView(20010), 'zum_story_mv_plan_ongoing_view', 'zum_story_mv_plan_ongoing', { mv_type: 1 }, { task_id: 20010 }],
  ['trackStoryPlanOngoingBack', (m) => m.trackStoryPlanOngoingBack(20010), 'zum_story_mv_plan_ongoing_back', 'zum_story_mv_plan_ongoing', { mv_type: 1 }, { task_id: 20010 }],
  ['trackStoryStoryboardView', (m) => m.trackStoryStoryboardView(20010), 'zum_story_mv_storyboard_view', 'zum_story_mv_storyboard', { mv_type: 1 }, { task_id: 20010 }],
  ['trackStoryStoryboardGenerate', (m) => m.trackStoryStoryboardGenerate(20010), 'zum_story_mv_storyboard_generate', 'zum_story_mv_storyboard', { mv_type: 1 }, { task_id: 20010 }],
  ['trackStoryStoryboardBack', (m) => m.trackStoryStoryboardBack(20010), 'zum_story_mv_storyboard_back', 'zum_story_mv_storyboard', { mv_type: 1 }, { task_id: 20010 }],
  ['trackStoryStoryboardOngoingView', (m) => m.trackStoryStoryboardOngoingView(20010), 'zum_story_mv_storyboard_ongoing_view', 'zum_story_mv_storyboard_ongoing', { mv_type: 1 }, { task_id: 20010 }],
  ['trackStoryStoryboardOngoingBack', (m) => m.trackStoryStoryboardOngoingBack(20010), 'zum_story_mv_storyboard_ongoing_back', 'zum_story_mv_storyboard_ongoing', { mv_type: 1 }, { task_id: 20010 }],
  ['trackColdStart', (m) => m.trackColdStart(), 'app_start_up', 'global', { startup_duration: '成功' }, {}],
];

describe('every event of the catalogue reaches the data centre as one POST', () => {
  // Each row gets a manager of its own, so nothing captured or sent by one operation can affect
  // the next.
  it.each(catalogue)('%s', async (_name, raise, eventCode, pageCode, extra, display) => {
    const { manager } = setup();
    raise(manager);
    const [body] = await arrived(1);
    // `toEqual` ignores the order of keys, so the order of the body's fields is checked on its own
    // here.
    expect(Object.keys(body as object)).toEqual(['event_code', 'appid', 'device_identifier', 'version', 'source', 'user_id', 'extra_params', 'display_params']);
    // The page code is not a field of its own: it travels as `entry_source` among the display
    // parameters. For `trackHomeFeaturedMv(506)` these are `{ mv_id: 506, entry_source: 'zum_home'
    // }`. An id given as null must arrive as null, since `toEqual` does not take null for a
    // missing key. The user id is empty because nobody is signed in.
    expect(body).toEqual({
      event_code: eventCode,
      appid: APP_ID,
      device_identifier: 'device-sn-1',
      version: '1.2.0',
      source: 'huawei',
      user_id: '',
      extra_params: extra,
      display_params: { ...display, entry_source: pageCode },
    });
  });

  it('with the parameter keys in their order and without any service header', async () => {
    const { manager } = setup();
    // The arguments are the style id, the text length and the title length, while the parameters
    // go out as title 4, text 120 and style 88, with the entry source added last.
    manager.trackMasterCreate(88, 120, 4);
    await arrived(1);
    const [request] = await local.control.requests(EVENT_PATH);
    expect(Object.keys((request?.body as { display_params: object }).display_params)).toEqual(['title_length', 'text_length', 'style_id', 'entry_source']);
    // The request goes to the data centre and not to the app's own service, so neither the
    // authorization nor the device and app headers may travel with it.
    for (const header of ['authorization', 'app-channel', 'device-sn', 'app-version', 'platform', 'time-zone']) {
      expect(request?.headers).not.toHaveProperty(header);
    }
  });
});

describe('the fixed context', () => {
  // With the installation's values all empty, the identifier can only come from the platform's
  // `androidId`, and the source becomes the fixed name.
  it('falls back to the Android ID and "AndroidCn", carries the signed-in user id, and is captured once', async () => {
    const { manager, login, platform } = setup({ installation: () => ({ updateUser: '', channelName: '', androidId: '' }) });
    await manager.initialize();
    // The second call must reuse the captured context; the package info is therefore asked for
    // once.
    await manager.initialize();
    expect(platform.packageInfo).toHaveBeenCalledTimes(1);
    // Signing in after the initialisation shows that the user id is read when an event is sent and
    // is not part of the captured context. The number 1024 goes out as the text '1024', taken from
    // `id` and not from `uid`.
    login.userInfo = { id: 1024, uid: 'u-1024' };
    // The caller's own `entry_source` has to lose against the page code, so 'other' must not reach
    // the service.
    await manager.trackEvent('zum_home_view', 'zum_home', undefined, { displayParams: { entry_source: 'other' } });
    const [body] = await received();
    expect(body).toMatchObject({ device_identifier: 'android-id-1', source: 'AndroidCn', user_id: '1024', display_params: { entry_source: 'zum_home' } });
  });

  it('an initialisation that fails is tried again by the next event', async () => {
    const { manager, platform } = setup();
    // Only the first call fails; later ones get the normal package info again, so a second attempt
    // can succeed.
    platform.packageInfo.mockRejectedValueOnce(new Error('no package'));
    await expect(manager.initialize()).rejects.toThrow('no package');
    // No second `initialize` is called here: the event itself has to repeat the failed
    // initialisation before it is sent.
    await manager.trackEvent('zum_home_view', 'zum_home');
    expect(manager.isInitialized).toBe(true);
    await expect(received()).resolves.toHaveLength(1);
  });

  it('without a data-centre app id in the build sends nothing, with one line', async () => {
    const { manager, logs } = setup({ appId: '' });
    await manager.trackEvent('zum_home_view', 'zum_home');
    await expect(received()).resolves.toHaveLength(0);
    // Comparing the whole list shows that this one line is all that was logged, and that it names
    // the event that was dropped.
    expect(logs).toEqual(['[CoreDrx] no data-centre app id in this build; zum_home_view not sent']);
  });
});

describe('a failing data centre', () => {
  // The three faults differ in how far the exchange gets: an answer with a failing status, an
  // answer whose body is not the expected format, and no answer at all. The caller must see the
  // same result for each.
  it.each([
    ['an error status', { status: 500 }],
    ['a garbage answer', { body: '<html>' }],
    ['a dropped connection', { drop: true }],
  ])('drops the event after %s with a debug line, and never sends it later', async (_name, fault) => {
    const { manager, logs } = setup();
    await local.control.fault({ path: EVENT_PATH, ...fault });
    // The failure must not reach the caller, so the promise resolves with undefined instead of
    // rejecting.
    await expect(manager.trackEvent('zum_home_view', 'zum_home')).resolves.toBeUndefined();
    // A second event gives the manager an occasion to send the failed one again. The list must
    // still hold each code once, in the order raised.
    await manager.trackEvent('zum_home_tab_mine', 'zum_home');
    expect((await received()).map((body) => (body as { event_code: string }).event_code)).toEqual(['zum_home_view', 'zum_home_tab_mine']);
    // The debug line about a failure must not carry the app id, which is part of every request
    // body.
    expect(logs.join('\n')).not.toContain(APP_ID);
  });

  // The first two calls come before any answer, and the third after the request has reached the
  // service. One arrival in total shows that the mark is set when the event is raised and not when
  // it succeeds.
  it('the cold start is sent once per process, also when its request failed', async () => {
    const { manager } = setup();
    await local.control.fault({ path: EVENT_PATH, status: 503 });
    manager.trackColdStart();
    manager.trackColdStart();
    await arrived(1);
    manager.trackColdStart();
    // The absence of a request cannot be waited for, so the test allows a second one 50 ms to
    // arrive before counting again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(received()).resolves.toHaveLength(1);
  });
});
