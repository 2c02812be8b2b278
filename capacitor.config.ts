import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvanta.velarime',
  appName: 'Velarime',
  webDir: 'dist',
  // The web view's colour until the page paints: the app's background, as its launch screen.
  backgroundColor: '#14161c',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  // webContentsDebuggingEnabled is left out on both phones, so it follows the build: Android's
  // debuggable flag (debug builds only), iOS's DEBUG configuration. Set here, it would be in the
  // synced config of every build, store builds too.
  android: {
    allowMixedContent: false,
  },
};

export default config;
