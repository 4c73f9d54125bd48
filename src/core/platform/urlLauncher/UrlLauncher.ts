/** Opens an address outside the app (the browser, or the app that claims it, such as WeChat). */
export interface UrlLauncher {
  /** Answers whether something took the address. */
  launchExternal(url: string): Promise<boolean>;
}

/** A browser hands the address to a new tab; a blocked pop-up counts as not opened. */
export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly target: Window = window) {}

  async launchExternal(url: string): Promise<boolean> {
    const opened = this.target.open(url, '_blank');
    if (opened === null) return false;
    // The opened page must not be able to steer the app's tab.
    opened.opener = null;
    return true;
  }
}

let shared: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  shared ??= new BrowserUrlLauncher();
  return shared;
}
