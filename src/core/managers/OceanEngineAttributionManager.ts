/** Starts the Ocean Engine attribution SDK once the user has agreed to the privacy terms. */
export class OceanEngineAttributionManager {
  static readonly instance = new OceanEngineAttributionManager();

  async startAfterConsent(): Promise<void> {
    // The attribution start-up fills this in: the native start, its retries on resume and the Gravity trigger.
    console.debug('[OceanEngineAttribution] no attribution SDK on this platform; nothing to start');
  }
}
