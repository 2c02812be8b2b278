import type { CapacitorConfig } from '@capacitor/cli';

// Web debugging only for a developer who asks for it (VELARIME_WEB_DEBUG=1 at `npx cap sync`);
// a release build never has it.
const webDebugging = process.env.VELARIME_WEB_DEBUG === '1';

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
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: webDebugging,
  },
  ios: {
    webContentsDebuggingEnabled: webDebugging,
  },
};

export default config;
