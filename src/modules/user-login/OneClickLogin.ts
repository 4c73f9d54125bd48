/** What the login gate drives of the carrier one-click login. */
export interface OneClickLogin {
  /** The carrier SDK reported a usable environment. */
  readonly available: boolean;
  /** Slots the SDK's events call; the gate sets them for each launch and clears them after. */
  onLaunchShown: (() => void) | null;
  onToken: ((token: string) => void) | null;
  /** 0 cancelled, 1 use the SMS panel, 2 use WeChat. */
  onAction: ((code: number) => void) | null;
  /** Presents the carrier's page; fails when it cannot. */
  login(): Promise<void>;
  /** Marks the launch cancelled and closes the carrier page. */
  cancelLoginLaunch(): void;
  closeLoginPage(): void;
}
