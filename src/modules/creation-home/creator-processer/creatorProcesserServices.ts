/*
 * Connects the progress page's logic to the app's managers, dialogs, toasts, players and timers
 * through one services object. Most entries look up their target when called, not when this module
 * loads, so a manager registered later is still found and an unregistered one is skipped.
 */
import { markRaw } from 'vue';
import { DialogService } from '@/common/widgets/dialog/DialogService';
import { CommonToast } from '@/common/widgets/toast/CommonToast';
import { CommonConfigManager } from '@/core/managers/CommonConfigManager';
import { CommonUserService } from '@/core/managers/CommonUserService';
import { PieceGenerateMonitorManager } from '@/core/managers/PieceGenerateMonitorManager';
import { loadApiService } from '@/core/network/loadApiService';
import { createAudioPlayer, createCachedNetworkVideoPlayer } from '@/core/platform/mediaPlayer/mediaPlayers';
import { locator } from '@/core/platform/ServiceLocator';
import { CollectionHomeLogic } from '@/modules/collection-home/CollectionHomeLogic';
import { HomeTabLogic } from '@/modules/home-tab/HomeTabLogic';
import CreatorProcesserAbandonDialog from './CreatorProcesserAbandonDialog.vue';
import type { CreatorProcesserServices } from './CreatorProcesserLogic';

/**
 * The same tag serves the check for an open dialog and the showing of it; with different tags the
 * check would miss the open one.
 */
export const ABANDON_DIALOG_TAG = 'creator_processer_abandon_dialog';
const ABANDON_BARRIER = 'rgba(0, 0, 0, 0.52)';

/** The app's own pieces for the progress page. */
export const appCreatorProcesserServices: CreatorProcesserServices = {
  api: loadApiService,
  // Null tells the caller that no monitor is registered at the moment.
  monitor: () => (locator.isRegistered(PieceGenerateMonitorManager) ? locator.find(PieceGenerateMonitorManager) : null),
  isLoggedIn: () => CommonUserService.instance.isLogin,
  refreshUserInfo: () => CommonUserService.instance.refreshUserInfo(),
  refreshWorksTab: (tab) => (locator.isRegistered(CollectionHomeLogic) ? locator.find(CollectionHomeLogic).refreshTabByType(tab) : null),
  changeHomeTab: (index) => {
    if (locator.isRegistered(HomeTabLogic)) locator.find(HomeTabLogic)._changeTab(index);
  },
  // Reads as false while no system configuration is present.
  opensCreatorHome: () => CommonConfigManager.instance.systemConfig?.shouldOpenCreatorHome ?? false,
  toast: (message, type) => CommonToast.show(message, { type }),
  confirmAbandon: async () => {
    const dialogs = DialogService.instance;
    // One question at a time: a second back while it is open asks nothing more.
    if (dialogs.isContain(ABANDON_DIALOG_TAG)) return false;
    // Only an explicit true abandons the work; a dialog that closes with any other result counts
    // as staying.
    return (await dialogs.show<boolean>(ABANDON_DIALOG_TAG, markRaw(CreatorProcesserAbandonDialog), { bColor: ABANDON_BARRIER })) === true;
  },
  // A background music must not take the audio session from other apps.
  createAudioPlayer: () => createAudioPlayer({ handleAudioSession: false }),
  createVideoPlayer: createCachedNetworkVideoPlayer,
  now: Date.now,
  // Returns a function that cancels the timer, so the caller needs no timer handle.
  setInterval: (callback, ms) => {
    const timer = setInterval(callback, ms);
    return () => clearInterval(timer);
  },
};
