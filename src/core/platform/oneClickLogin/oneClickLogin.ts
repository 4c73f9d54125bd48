import { registerPlugin } from '@capacitor/core';
import type { OneClickInitOptions, OneClickLoginPlugin, OneClickPresentOptions, OneClickResultEvent } from './OneClickLoginPlugin';
import { installTestHook } from '../testHook';
import { FakeOneClickLogin } from './FakeOneClickLogin';
import type { FakeOneClickOptions } from './FakeOneClickLogin';
import { WebOneClickLogin } from './WebOneClickLogin';

export type OneClickResultHandler = (event: OneClickResultEvent) => void;

/** What the app asks of the carrier SDK, whichever implementation answers. */
export interface OneClickLoginSdk {
  /** The one handler of every result event; a later call replaces it. */
  setResultHandler(handler: OneClickResultHandler): void;
  init(options: OneClickInitOptions): Promise<boolean>;
  presentLoginPage(options: OneClickPresentOptions): Promise<void>;
  hideLoading(): Promise<void>;
  quitLoginPage(): Promise<void>;
}

/** Forwards to the current plugin; the result handler follows a plugin switched in later. */
export class SwitchableOneClickLogin implements OneClickLoginSdk {
  #handler: OneClickResultHandler | null = null;
  readonly #followed = new WeakSet<OneClickLoginPlugin>();

  constructor(private plugin: OneClickLoginPlugin) {}

  use(plugin: OneClickLoginPlugin): void {
    this.plugin = plugin;
    if (this.#handler !== null) this.#follow(plugin);
  }

  setResultHandler(handler: OneClickResultHandler): void {
    this.#handler = handler;
    this.#follow(this.plugin);
  }

  async init(options: OneClickInitOptions): Promise<boolean> {
    return (await this.plugin.init(options)).success === true;
  }

  presentLoginPage(options: OneClickPresentOptions): Promise<void> {
    return this.plugin.presentLoginPage(options);
  }

  hideLoading(): Promise<void> {
    return this.plugin.hideLoading();
  }

  quitLoginPage(): Promise<void> {
    return this.plugin.quitLoginPage();
  }

  #follow(plugin: OneClickLoginPlugin): void {
    if (this.#followed.has(plugin)) return;
    this.#followed.add(plugin);
    void plugin.addListener('result', (event) => {
      // A plugin that has been switched away from speaks for no page any more.
      if (plugin === this.plugin) this.#handler?.(event);
    });
  }
}

const OneClickLogin = registerPlugin<OneClickLoginPlugin>('OneClickLogin', { web: () => new WebOneClickLogin() });

/** The app's carrier one-click login SDK. */
export const oneClickLogin = new SwitchableOneClickLogin(OneClickLogin);

if (import.meta.env.VITE_TEST_HOOK === 'on') {
  let fake: FakeOneClickLogin | null = null;
  installTestHook({
    oneClickLogin: {
      /** The fake answers from now on, reporting its environment as after a start. */
      install: async (options: FakeOneClickOptions = {}) => {
        fake = new FakeOneClickLogin(options);
        oneClickLogin.use(fake);
        await Promise.resolve();
        fake.reportEnvironment();
      },
      emit: (resultCode: string, message?: string, token?: string) => fake?.emit(resultCode, message, token),
      state: () => fake?.state() ?? null,
    },
  });
}
