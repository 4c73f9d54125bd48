/**
 * The daily activity report, asked on every touch. It reports nothing until the analytics client is
 * ready, and the analytics client does not exist yet.
 */
export class CoreDrxAnalysisManager {
  static readonly shared = new CoreDrxAnalysisManager();

  /** Readies the client once; run by the start-up on every attempt. */
  async initialize(): Promise<void> {
    // The analytics client fills this in: the app id, version, device identifier and channel captured once.
  }

  async reportActivityIfNeeded(): Promise<void> {}
}
