/*
 * Assembles a generation monitor whose surroundings a test can steer and inspect. The monitor
 * polls spies that read the mutable `answers` maps at call time, so changing a map between two
 * polls changes what the next poll sees. Login state and monitor share one storage instance over a
 * memory backend, while toasts, snapshots and overlay entries collect what the monitor shows. A
 * test awaits `monitorHarness`, edits `answers`, advances the fake clock and calls `settle` so
 * that promise chains finish before it asserts. Fake timers must be on before `settle` is called.
 */
import { vi } from 'vitest';
import { defineComponent } from 'vue';
import { LoginCommonModelEntity, UserInfoModelEntity } from '@/common/models/accountEntities';
import { PieceSongPageList } from '@/common/models/aiSongEntities';
import { CollectionCheckStatusModelEntity, MediaInfoEntity } from '@/common/models/workEntities';
import { CommonUserService } from '@/core/managers/CommonUserService';
import { PieceGenerateMonitorManager } from '@/core/managers/PieceGenerateMonitorManager';
import type { PieceGenerateSnapshot } from '@/core/managers/piece-generate-monitor/PieceGenerateSnapshot';
import type { GeneratingPieceType } from '@/core/managers/piece-generate-monitor/GeneratingPieceRecord';
import type { MonitorApi } from '@/core/managers/piece-generate-monitor/pieceStatusPoll';
import { Storage } from '@/core/managers/Storage';
import { ApiException } from '@/core/network/ApiException';
import type { ApiErrorCallback } from '@/core/network/ApiException';
import { PieceSongStatusResponse } from '@/core/network/models/pieceSongResponses';
import { AppLifecycleSource } from '@/core/platform/AppLifecycle';
import { ServiceLocator } from '@/core/platform/ServiceLocator';
import { AppNavigator } from '@/core/platform/navigator/AppNavigator';
import { Overlay } from '@/core/platform/navigator/Overlay';
import { MemoryBackend } from '@/core/platform/keyValue/MemoryBackend';
import type { StoredValue } from '@/core/platform/keyValue/KeyValueBackend';
import { MemorySecureStore } from './MemorySecureStore';

/** A fixed start of the fake clock. */
export const START = 1_767_000_000_000;

/**
 * Renders nothing, because the tests need routes that resolve, not pages with content.
 */
const Blank = defineComponent({ render: () => null });
/**
 * The only names the navigator's route table resolves; a test that leads the monitor to another
 * page needs that page's name added here.
 */
const ROUTES = ['/mainTab', '/collectionPreviewPage', '/creatorProcesserPage', '/musicCreatorProcesserPage'];

/**
 * Derives token and uid from the id, so two users never share them: `loginRecord(7)` carries
 * `token-7` and `uid-7`. Pass `uid` to set it apart from the numeric id.
 */
export function loginRecord(userId: number, uid = `uid-${userId}`): LoginCommonModelEntity {
  const record = LoginCommonModelEntity.fromJson({ userId, accessToken: `token-${userId}` });
  record.userInfo = UserInfoModelEntity.fromJson({ id: userId, uid, nickname: `用户${userId}` });
  return record;
}

/** What the fake service answers, by piece id; a work or song not listed is generating. */
export interface FakeServiceAnswers {
  /**
   * Task status by work id, sent as `taskStatus`; the `status` field of the answer stays blank.
   */
  works: Map<number, string>;
  /** Works left out of the works answer. */
  unlistedWorks: Set<number>;
  /**
   * Generate status by song id, looked at only when the id is not in `goneSongs`.
   */
  songs: Map<number, string>;
  /** Songs the service reports gone (code 1056007004). */
  goneSongs: Set<number>;
  /**
   * Full work by id; an id without an entry fails with code 1056001000.
   */
  details: Map<number, MediaInfoEntity>;
  /**
   * Full song by id; an id without an entry fails with 1056007004, the same code a gone song
   * gives.
   */
  songDetails: Map<number, PieceSongPageList>;
}

/**
 * Reports a failure the way the spies need it: the callback, if given, gets the exception first,
 * then the call resolves to null instead of rejecting.
 */
function fail(onError: ApiErrorCallback | undefined, code: number): null {
  onError?.(new ApiException('失败', code));
  return null;
}

/** The four silent operations of the monitor, answering from `answers`; each a spy. */
export function fakeMonitorApi(answers: FakeServiceAnswers) {
  // The works operation takes ids joined by commas and answers one entry per listed id. For "3,5"
  // with 5 in `unlistedWorks` and no status set for 3, the answer is a single entry for 3 with
  // GENERATING.
  return {
    myPieceStatus: vi.fn(async (pieceIds: string, _onError?: ApiErrorCallback): Promise<CollectionCheckStatusModelEntity[] | null> =>
      pieceIds
        .split(',')
        .map(Number)
        .filter((id) => !answers.unlistedWorks.has(id))
        .map((id) => CollectionCheckStatusModelEntity.fromJson({ id, status: '', taskStatus: answers.works.get(id) ?? 'GENERATING' })),
    ),
    pieceSongStatus: vi.fn(async (id: number, onError?: ApiErrorCallback) => {
      // Checked before the status map, so a song marked gone fails even if `songs` still holds a
      // status for it.
      if (answers.goneSongs.has(id)) return fail(onError, 1056007004);
      return new PieceSongStatusResponse({ id, generateStatus: answers.songs.get(id) ?? 'GENERATING' });
    }),
    pieceSongDetail: vi.fn(async (id: number, onError?: ApiErrorCallback) => answers.songDetails.get(id) ?? fail(onError, 1056007004)),
    pieceDetail: vi.fn(async ({ id }: { id: number }, onError?: ApiErrorCallback) => answers.details.get(id) ?? fail(onError, 1056001000)),
  } satisfies MonitorApi;
}

/**
 * Leaving `userId` out logs in user 90001 through the parameter default; only an explicit null
 * starts logged out.
 */
export interface HarnessOptions {
  stored?: Record<string, StoredValue>;
  /** The user logged in at start-up; none starts logged out. */
  userId?: number | null;
}

/** A monitor over a real login state and store, a fake service, lifecycle, overlay and navigator. */
export async function monitorHarness({ stored = {}, userId = 90001 }: HarnessOptions = {}) {
  // Stored values are handed over before the storage initialises and before login, so the monitor
  // is built over data that is already there.
  const backend = new MemoryBackend(stored);
  const storage = new Storage();
  await storage.init(backend);
  const user = new CommonUserService({
    storage: () => storage,
    secureStore: () => new MemorySecureStore(),
    api: async () => ({ getUserInfo: async () => null }),
    deviceRegistration: () => ({ registerDeviceWithCachedParams: async () => undefined }),
  });
  // Logs in before the monitor is constructed, so a test of a later login has to pass null and log
  // in through the returned `user`.
  if (userId !== null) user.refreshUserLoginInfoOnlyLocalCache(loginRecord(userId));
  const answers: FakeServiceAnswers = { works: new Map(), unlistedWorks: new Set(), songs: new Map(), goneSongs: new Set(), details: new Map(), songDetails: new Map() };
  const api = fakeMonitorApi(answers);
  const lifecycle = new AppLifecycleSource('resumed');
  // Runs first-frame callbacks at once, as no frame is ever drawn here.
  const locator = new ServiceLocator({ afterFirstFrame: (callback) => callback() });
  // Kept in a variable that `findOverlay` reads on each call, so `setOverlay` takes effect for the
  // monitor without rebuilding it.
  let overlay: Overlay | null = new Overlay();
  const navigator = new AppNavigator();
  navigator.setRouteTable((name) => (ROUTES.includes(name) ? { name, component: Blank } : undefined));
  void navigator.pushNamed('/mainTab');
  const toasts: string[] = [];
  const monitor = new PieceGenerateMonitorManager({
    userService: () => user,
    storage: () => storage,
    // Hands out the same spies each time, so call counts add up over the whole test.
    api: async () => api,
    lifecycle,
    locator,
    findOverlay: () => overlay,
    navigator: () => navigator,
    toast: (message) => toasts.push(message),
  });

  const snapshots: string[] = [];
  /** Notes every snapshot of a work as "<kind> <progress>" (progress to two places). */
  const listen = (pieceId: number, type: GeneratingPieceType, log: string[] = snapshots) =>
    monitor.addListener(pieceId, (s: PieceGenerateSnapshot) => log.push(`${s.type} ${s.progress.toFixed(2)}`), type);

  return {
    monitor,
    user,
    storage,
    backend,
    answers,
    api,
    lifecycle,
    locator,
    navigator,
    toasts,
    snapshots,
    listen,
    // A getter, so reading `harness.overlay` gives the current overlay; destructuring it keeps the
    // one present at that moment.
    get overlay() {
      return overlay;
    },
    /** Takes the root overlay away (no navigator host yet) or gives it back. */
    setOverlay(next: Overlay | null) {
      overlay = next;
    },
    // The default id matches the default user; pass another id to read the list kept for a
    // different one.
    storedList(storageId = '90001'): unknown {
      const text = storage.getString(`piece.generate.monitor.${storageId}`);
      return text === '' ? null : JSON.parse(text);
    },
    /** The banners on the overlay as "success <cover>" or "failure". */
    banners(): string[] {
      // With the overlay taken away this is an empty list, not an error.
      return (overlay?.entries ?? []).map((entry) => (entry.props?.isSuccess ? `success ${String(entry.props.coverUrl)}` : 'failure'));
    },
    /** Taps "查看" (true) or closes (false) the banner on top. */
    answerBanner(view: boolean) {
      // The last entry is the one on top. Without an overlay or an entry the props are undefined,
      // and the throw below makes the test fail there instead of passing silently.
      const props = overlay?.entries.at(-1)?.props as { onView(): void; onClose(): void } | undefined;
      if (!props) throw new Error('no banner on screen');
      if (view) props.onView();
      else props.onClose();
    },
  };
}

export type MonitorHarness = Awaited<ReturnType<typeof monitorHarness>>;

/** Lets every pending promise chain run, timers untouched. */
export async function settle(): Promise<void> {
  // Advancing by zero keeps the clock still while pending promise callbacks run; the repeated
  // rounds let chains that start further asynchronous work get through as well.
  for (let round = 0; round < 20; round++) await vi.advanceTimersByTimeAsync(0);
}

export function mediaDetail(fields: Record<string, unknown>): MediaInfoEntity {
  return MediaInfoEntity.fromJson(fields);
}

export function songDetail(fields: Record<string, unknown>): PieceSongPageList {
  return PieceSongPageList.fromJson(fields);
}
