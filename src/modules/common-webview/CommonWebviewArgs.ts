/** A handler of one JavaScript channel: it receives each text the page's scripts post to it. */
export type JavaScriptChannelHandler = (message: string) => void;

/** The argument of "/commonWebviewPage": the address to load, the caller's title and its JavaScript channels. */
export class CommonWebviewArgs {
  constructor(
    readonly url: string,
    readonly title: string | null = null,
    /** In the caller's order; names are trimmed by the page, the first of equal names wins. */
    readonly javaScriptChannels: ReadonlyMap<string, JavaScriptChannelHandler> = new Map(),
    /** Origins besides the address's own whose channel messages are delivered. */
    readonly allowedOrigins: readonly string[] = [],
  ) {}

  get normalizedUrl(): string {
    return this.url.trim();
  }

  get normalizedTitle(): string {
    return this.title?.trim() ?? '';
  }

  get hasCustomTitle(): boolean {
    return this.normalizedTitle !== '';
  }

  /** The page's argument: these arguments, an address text alone, or empty ones for anything else. */
  static fromRouteArguments(args: unknown): CommonWebviewArgs {
    if (args instanceof CommonWebviewArgs) return args;
    if (typeof args === 'string') return new CommonWebviewArgs(args);
    return new CommonWebviewArgs('');
  }
}
