import { WebPlugin } from '@capacitor/core';
import type { OneClickLoginPlugin } from './OneClickLoginPlugin';

/**
 * A browser is a phone without the carrier SDK: it takes no settings, never reports a supported
 * environment and cannot show the login page.
 */
export class WebOneClickLogin extends WebPlugin implements OneClickLoginPlugin {
  async init(): Promise<{ success: boolean }> {
    return { success: false };
  }

  async presentLoginPage(): Promise<void> {
    throw new Error('此设备不支持一键登录');
  }

  async hideLoading(): Promise<void> {}

  async quitLoginPage(): Promise<void> {}
}
