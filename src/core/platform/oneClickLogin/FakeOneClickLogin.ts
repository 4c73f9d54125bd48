/*
 * Draws a login sheet in the page from the given configuration and reports through 'result'
 * events, so a login journey runs without a carrier SDK. Presenting clears the previous sheet,
 * resets the tick and draws anew; taps then only emit events, and the sheet stays until
 * quitLoginPage or the next presentation. An unticked login tap can open the agreement frame,
 * whose window messages come back to set the tick. The root, tick and frame fields are null while
 * the matching element is absent, and the state snapshot is derived from them.
 */
import { WebPlugin } from '@capacitor/core';
import { packagedAssetUrl } from '@/assets/packagedAssetUrl';
import { isAgreementOverlayMessage } from '../nativeChannels/agreementOverlayChannel';
import type { AgreementOverlayMethod } from '../nativeChannels/agreementOverlayChannel';
import type { CustomViewDescription, LoginPageConfig, OneClickLoginPlugin, OneClickPresentOptions } from './OneClickLoginPlugin';

/**
 * Unset options get their defaults where they are read: the masked number '138****8000', the token
 * 'fake-carrier-token', and true for both flags, which only an explicit false turns off.
 */
export interface FakeOneClickOptions {
  maskedNumber?: string;
  token?: string;
  /** False: the page is drawn but never reported shown, as a slow SDK would. */
  reportsShown?: boolean;
  /** False: the environment check fails; by default it reports a usable environment. */
  supported?: boolean;
}

/** What a journey reads of the fake. */
export interface FakeOneClickState {
  shown: boolean;
  ticked: boolean;
  presentCount: number;
  /**
   * Counts only the quits that closed an open sheet.
   */
  quitCount: number;
  /**
   * The views of the last presentation; they stay listed after the sheet has closed.
   */
  customViews: CustomViewDescription[];
  overlayShown: boolean;
  overlayMessages: AgreementOverlayMethod[];
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  node.textContent = text;
  return node;
}

/**
 * A carrier SDK for the journeys and the local demo: it draws an imitation of the carrier's sheet from
 * the configuration it is given, and sends result events for taps and for the journey's calls. Its
 * agreement prompt is the app's own overlay entry, in a frame over the sheet.
 */
export class FakeOneClickLogin extends WebPlugin implements OneClickLoginPlugin {
  ticked = false;
  presentCount = 0;
  quitCount = 0;
  readonly overlayMessages: AgreementOverlayMethod[] = [];
  #presented: OneClickPresentOptions | null = null;
  #root: HTMLElement | null = null;
  #tick: HTMLElement | null = null;
  #frame: HTMLIFrameElement | null = null;
  /**
   * Kept in a field so that adding and removing the listener use the same function; a new arrow
   * function would never match on removal.
   */
  readonly #onMessage = (event: MessageEvent) => this.#receive(event);

  constructor(private readonly options: FakeOneClickOptions = {}) {
    super();
  }

  async init(): Promise<{ success: boolean }> {
    // Queued before a direct caller can resume from awaiting init, so the event goes out first. A
    // result listener has to be added before init is called.
    queueMicrotask(() => this.reportEnvironment());
    return { success: true };
  }

  /** The SDK's verdict on the environment, which follows its start. */
  reportEnvironment(): void {
    if (this.options.supported === false) this.emit('600025', '环境检查失败');
    else this.emit('600024', '当前环境支持一键登录');
  }

  async presentLoginPage(options: OneClickPresentOptions): Promise<void> {
    this.presentCount++;
    this.#presented = options;
    // Runs before the tick is reset and the sheet drawn, so at most one sheet exists. Replacing an
    // open sheet this way does not count as a quit.
    this.#remove();
    this.#setTicked(false);
    this.#draw(options.config, options.customViews);
    // When this event is held back the sheet is drawn all the same, so the state still says shown.
    if (this.options.reportsShown !== false) queueMicrotask(() => this.emit('600001', '唤起授权页成功'));
  }

  async hideLoading(): Promise<void> {}

  async quitLoginPage(): Promise<void> {
    // Checked before the removal, which sets the root to null.
    if (this.#root !== null) this.quitCount++;
    this.#remove();
  }

  emit(resultCode: string, message = '', token = ''): void {
    this.notifyListeners('result', { resultCode, message, token });
  }

  /**
   * Copies both arrays, so messages that arrive later do not change a snapshot already taken.
   */
  state(): FakeOneClickState {
    return {
      shown: this.#root !== null,
      ticked: this.ticked,
      presentCount: this.presentCount,
      quitCount: this.quitCount,
      customViews: [...(this.#presented?.customViews ?? [])],
      overlayShown: this.#frame !== null,
      overlayMessages: [...this.overlayMessages],
    };
  }

  #draw(config: LoginPageConfig, customViews: readonly CustomViewDescription[]): void {
    const root = element('div', { position: 'fixed', inset: '0', zIndex: '3000', background: `rgba(0, 0, 0, ${config.window.backdropAlpha})` });
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', '本机号码一键登录');
    const sheet = element('div', {
      position: 'absolute',
      left: '0',
      bottom: '0',
      width: `${config.window.width}px`,
      height: `${config.window.height}px`,
      background: config.window.contentColor,
      borderRadius: `${config.window.cornerRadius}px ${config.window.cornerRadius}px 0 0`,
      fontFamily: 'sans-serif',
    });
    // Places a node by its distance from the top of the sheet. Zero left and right with automatic
    // margins centre a node that has a width of its own.
    const at = (node: HTMLElement, y: number) => {
      Object.assign(node.style, { position: 'absolute', top: `${y}px`, left: '0', right: '0', textAlign: 'center', margin: '0 auto' });
      sheet.append(node);
    };
    const back = element('button', { position: 'absolute', top: '12px', left: '12px', border: 'none', background: 'none', fontSize: '14px', zIndex: '1' }, '返回');
    // Only reports the tap; closing the sheet is up to whoever listens.
    back.addEventListener('click', () => this.emit('700000', '取消'));
    sheet.append(back);
    const logo = packagedAssetUrl(config.logo.image);
    // A logo image without a packaged file is skipped, just like a hidden one.
    if (!config.logo.hidden && logo !== undefined) {
      const image = element('img', { width: `${config.logo.width}px`, height: `${config.logo.height}px`, objectFit: 'contain' });
      image.src = logo;
      image.alt = '';
      at(image, config.logo.y);
    }
    if (!config.slogan.hidden) at(element('p', { fontSize: `${config.slogan.size}px`, color: config.slogan.color }, config.slogan.text), config.slogan.y);
    at(element('p', { fontSize: `${config.maskedNumber.size}px`, color: config.maskedNumber.color }, this.options.maskedNumber ?? '138****8000'), config.maskedNumber.y);
    const login = element(
      'button',
      { width: `${config.loginButton.width}px`, height: `${config.loginButton.height}px`, border: 'none', borderRadius: '12px', background: '#111', color: '#fff', fontSize: '16px' },
      config.loginButton.text,
    );
    login.addEventListener('click', () => this.#onLoginTap(config));
    at(login, config.loginButton.y);
    // The row starts 16 px below the button: with the button at y 300 and 48 px high, it lands at
    // 364.
    at(this.#agreementRow(config), config.loginButton.y + config.loginButton.height + 16);
    for (const view of customViews) sheet.append(this.#customView(view));
    root.append(sheet);
    document.body.append(root);
    this.#root = root;
  }

  #agreementRow(config: LoginPageConfig): HTMLElement {
    const row = element('div', { display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '4px', fontSize: '12px', color: '#666' });
    if (!config.agreementTick.hidden) {
      const tick = element('span', { width: `${config.agreementTick.size}px`, height: `${config.agreementTick.size}px`, borderRadius: '50%', border: '1px solid #999', display: 'inline-block' });
      tick.setAttribute('role', 'checkbox');
      tick.setAttribute('aria-label', '同意服务条款');
      tick.addEventListener('click', () => {
        // Changed before the event goes out, so a listener that reads the state sees the new
        // value.
        this.#setTicked(!this.ticked);
        this.emit('700003');
      });
      // Set before the call below, which would otherwise return early and leave the box without
      // its aria state and colour. With a hidden tick the field stays null and only the flag is
      // kept.
      this.#tick = tick;
      this.#setTicked(this.ticked);
      row.append(tick);
    }
    row.append(config.agreementLeadingText);
    for (const agreement of config.agreements) {
      const link = element('a', { color: config.agreementLinkColor }, agreement.title);
      link.addEventListener('click', () => this.emit('700004', agreement.url));
      row.append(link);
    }
    return row;
  }

  #customView(view: CustomViewDescription): HTMLElement {
    const button = element('button', {
      position: 'absolute',
      left: `${view.x}px`,
      top: `${view.y}px`,
      width: `${view.width}px`,
      height: `${view.height}px`,
      padding: '0',
      border: 'none',
      borderRadius: '50%',
      background: view.backgroundColor,
      color: view.textColor,
      fontSize: `${view.textSize}px`,
      overflow: 'visible',
    });
    button.setAttribute('aria-label', view.text);
    button.dataset.viewId = String(view.viewId);
    const image = packagedAssetUrl(view.image);
    if (image !== undefined) {
      const icon = element('img', { width: '100%', height: '100%' });
      icon.src = image;
      icon.alt = '';
      button.append(icon);
    }
    // Hangs below the button, outside its box, hence the visible overflow. The negative sides make
    // the label twice as wide as the button: 80 px for a 40 px button.
    button.append(element('span', { position: 'absolute', top: '100%', left: '-50%', right: '-50%', color: '#333', fontSize: `${view.textSize}px` }, view.text));
    // A view with taps disabled looks the same but emits nothing.
    if (view.tapEnabled) button.addEventListener('click', () => this.emit('700010', String(view.viewId)));
    return button;
  }

  /**
   * The tap itself is reported first in every case. With the box ticked the token follows;
   * unticked, the prompt opens if configured, otherwise nothing more happens. Agreeing in the
   * prompt only ticks the box, so a second tap is needed to get the token.
   */
  #onLoginTap(config: LoginPageConfig): void {
    this.emit('700002');
    if (this.ticked) this.emit('600000', '', this.options.token ?? 'fake-carrier-token');
    else if (config.agreementPrompt) this.#showAgreementOverlay();
  }

  #showAgreementOverlay(): void {
    // Without this a repeated tap would add a second frame and lose the reference needed to remove
    // the first.
    if (this.#frame !== null) return;
    const frame = element('iframe', { position: 'fixed', inset: '0', width: '100%', height: '100%', border: '0', zIndex: '3001', background: 'transparent' });
    frame.title = '协议确认';
    frame.src = `${import.meta.env.BASE_URL}privacy-agreement-overlay.html`;
    // Listening starts before the frame is attached, so its first message cannot be missed.
    window.addEventListener('message', this.#onMessage);
    document.body.append(frame);
    this.#frame = frame;
  }

  /** Only the overlay's own frame, on this origin, may tick the box. */
  #receive(event: MessageEvent): void {
    const frame = this.#frame;
    if (frame === null || event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
    if (!isAgreementOverlayMessage(event.data)) return;
    // Recorded before the method is looked at, so the state lists every recognised overlay
    // message, including those that change nothing here.
    this.overlayMessages.push(event.data.method);
    if (event.data.method !== 'setPrivacyAgreementChecked') return;
    // Anything but a literal true unticks the box. Either answer closes the frame.
    this.#setTicked(event.data.arguments.checked === true);
    this.#removeFrame();
  }

  #setTicked(ticked: boolean): void {
    this.ticked = ticked;
    if (this.#tick === null) return;
    this.#tick.setAttribute('aria-checked', String(ticked));
    this.#tick.style.background = ticked ? '#165DFF' : '#fff';
  }

  #removeFrame(): void {
    window.removeEventListener('message', this.#onMessage);
    this.#frame?.remove();
    this.#frame = null;
  }

  #remove(): void {
    // The frame hangs on the body and not inside the root, so removing the root alone would leave
    // it on screen. Each step copes with null, so calling this with nothing drawn is harmless.
    this.#removeFrame();
    this.#root?.remove();
    this.#root = null;
    this.#tick = null;
  }
}
