/** The app's wrapper of the WeChat SDK, one instance for the process. */
export class FluwxManager {
  static readonly instance = new FluwxManager();

  async initFluwx(): Promise<void> {
    // The WeChat wrapper fills this in with the registration of the app id; a build without the SDK has no WeChat.
  }
}
