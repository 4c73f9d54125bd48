import type { CapacitorConfig } from '@capacitor/cli';

/** The Android package of the web build; `npx cap add android` generates the native project from it. */
const config: CapacitorConfig = {
  appId: 'cn.zumelo.app',
  appName: 'Zumelo',
  webDir: 'dist',
  // The web view serves the app from https://localhost: a secure context, as WebCrypto and OPFS need.
  server: { androidScheme: 'https' },
};

export default config;
