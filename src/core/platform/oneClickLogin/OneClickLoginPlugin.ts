import type { PluginListenerHandle } from '@capacitor/core';

/** A button the app adds to the carrier's login page; positions and sizes in logical pixels. */
export interface CustomViewDescription {
  readonly viewId: number;
  readonly text: string;
  readonly textColor: string;
  readonly textSize: number;
  readonly backgroundColor: string;
  /** A packaged picture by its path ("assets/icons/x.png"). */
  readonly image: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly tapEnabled: boolean;
}

export interface LoginPageAgreement {
  readonly title: string;
  readonly url: string;
}

/** How the carrier's login page looks; sizes in logical pixels, y measured from the window's top. */
export interface LoginPageConfig {
  readonly window: {
    readonly width: number;
    readonly height: number;
    readonly contentColor: string;
    readonly backdropColor: string;
    readonly backdropAlpha: number;
    readonly cornerRadius: number;
    readonly borderWidth: number;
  };
  readonly logo: { readonly hidden: boolean; readonly image: string; readonly width: number; readonly height: number; readonly y: number };
  readonly slogan: { readonly hidden: boolean; readonly text: string; readonly color: string; readonly size: number; readonly y: number };
  readonly maskedNumber: { readonly color: string; readonly size: number; readonly y: number };
  readonly loginButton: { readonly text: string; readonly image: string; readonly y: number; readonly width: number; readonly height: number };
  readonly switchButton: { readonly hidden: boolean; readonly text: string; readonly color: string; readonly size: number; readonly y: number };
  readonly agreementTick: { readonly hidden: boolean; readonly size: number };
  readonly agreements: readonly LoginPageAgreement[];
  readonly agreementLinkColor: string;
  readonly agreementLeadingText: string;
  /** The SDK's second confirmation when the login button is tapped unticked; the app draws it. */
  readonly agreementPrompt: boolean;
}

export type LoginPageStyle = 'fullScreen' | 'bottomSheet';

/**
 * The secret keys are not among the options: the native side reads them from its own build
 * configuration, so they never reach the web bundle.
 */
export interface OneClickInitOptions {
  readonly logging: boolean;
  readonly pageStyle: LoginPageStyle;
}

export interface OneClickPresentOptions extends OneClickInitOptions {
  readonly config: LoginPageConfig;
  readonly customViews: readonly CustomViewDescription[];
}

/** One result of the SDK: a six-digit code, a message (a custom view's id for its taps) and a token. */
export interface OneClickResultEvent {
  readonly resultCode: string;
  readonly message: string;
  readonly token: string;
}

/** The carrier one-click login SDK as a Capacitor plugin. */
export interface OneClickLoginPlugin {
  /** Answers whether the SDK took its settings; the environment's verdict comes as a result event. */
  init(options: OneClickInitOptions): Promise<{ success: boolean }>;
  presentLoginPage(options: OneClickPresentOptions): Promise<void>;
  hideLoading(): Promise<void>;
  quitLoginPage(): Promise<void>;
  addListener(eventName: 'result', listener: (event: OneClickResultEvent) => void): Promise<PluginListenerHandle>;
}
