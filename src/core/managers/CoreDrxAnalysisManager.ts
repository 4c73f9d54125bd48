/**
 * The daily activity report, asked on every touch. It reports nothing until the analytics client is
 * ready, and the analytics client does not exist yet.
 */
export class CoreDrxAnalysisManager {
  static readonly shared = new CoreDrxAnalysisManager();

  async reportActivityIfNeeded(): Promise<void> {}
}
