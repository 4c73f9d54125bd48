/** The carrier one-click login SDK, one instance for the process. */
export class VerifyPhoneManager {
  static readonly instance = new VerifyPhoneManager();

  /** The SDK has reported a usable environment since the last failure. */
  available = false;

  /** Never fails. */
  async initSDK(): Promise<void> {
    // The one-click login fills this in with the SDK's start; without the SDK one-click login is unavailable.
    this.available = false;
  }
}
