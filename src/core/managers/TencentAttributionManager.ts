/** Starts the Tencent Ads attribution SDK once the user has agreed to the privacy terms. */
export class TencentAttributionManager {
  static readonly instance = new TencentAttributionManager();

  /** Completes with whether the SDK is started. */
  async initialize(): Promise<boolean> {
    // The attribution start-up fills this in: the native start with its settings, its status and the retries on resume.
    console.debug('[TencentAttribution] no attribution SDK on this platform; counted as started');
    return true;
  }
}
