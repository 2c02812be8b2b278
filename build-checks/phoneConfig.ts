// What the phone build must never ship: cleartext traffic, mixed content, navigation to outside
// hosts inside the app's web view, web debugging in a store build, permissions beyond the network
// and the media controls' foreground service, a file provider, or a missing AdMob app id.
import type { CapacitorConfig } from '@capacitor/cli';

const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
/** The permissions the app asks for, each required, and what it needs each one for. */
const ALLOWED_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the network',
  'android.permission.FOREGROUND_SERVICE': "the media controls' foreground service",
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK':
    "the media controls' foreground service on Android 14 and later",
};

export interface PhoneBuildFiles {
  readonly capacitor: CapacitorConfig;
  readonly androidManifest: string;
  /** android/gradle.properties */
  readonly gradleProperties: string;
}

function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`${name}\\s*=\\s*"([^"]*)"`).exec(tag);
  return match ? (match[1] ?? '') : null;
}

export function phoneConfigProblems(files: PhoneBuildFiles): string[] {
  const problems: string[] = [];
  const { capacitor, androidManifest: manifest } = files;

  if (capacitor.server?.cleartext) problems.push('capacitor: server.cleartext is on');
  if (capacitor.server?.allowNavigation?.length) {
    problems.push('capacitor: server.allowNavigation lets outside pages into the app');
  }
  if (capacitor.server?.url) problems.push('capacitor: server.url points the app at a live server');
  if (capacitor.android?.allowMixedContent)
    problems.push('capacitor: android.allowMixedContent is on');
  // Left unset, web debugging follows the build type; set on, it ships in the store builds too.
  for (const [os, settings] of [
    ['android', capacitor.android],
    ['ios', capacitor.ios],
  ] as const) {
    if (settings?.webContentsDebuggingEnabled) {
      problems.push(`capacitor: ${os}.webContentsDebuggingEnabled is on, in release builds too`);
    }
  }

  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (attribute(application, 'android:usesCleartextTraffic') !== 'false') {
    problems.push('manifest: the application does not turn cleartext traffic off');
  }
  const permissions = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(
    (match) => attribute(match[0], 'android:name') ?? '',
  );
  for (const permission of permissions) {
    if (!(permission in ALLOWED_PERMISSIONS)) problems.push(`manifest: asks for ${permission}`);
  }
  for (const [permission, use] of Object.entries(ALLOWED_PERMISSIONS)) {
    if (!permissions.includes(permission)) {
      problems.push(`manifest: does not ask for ${permission} (${use})`);
    }
  }

  // The app shares a link, never a file: no provider opens the app's files to other apps.
  if (/<provider\b[^>]*FileProvider/.test(manifest)) {
    problems.push("manifest: a FileProvider opens the app's files, which it never shares");
  }

  const admob = [...manifest.matchAll(/<meta-data\b[^>]*>/g)]
    .map((match) => match[0])
    .find((tag) => attribute(tag, 'android:name') === 'com.google.android.gms.ads.APPLICATION_ID');
  const value = admob ? attribute(admob, 'android:value') : null;
  if (value === null) {
    problems.push('manifest: no AdMob app id');
  } else {
    const placeholder = /^\$\{(\w+)\}$/.exec(value)?.[1];
    const appId = placeholder
      ? new RegExp(`^${placeholder}=(.*)$`, 'm').exec(files.gradleProperties)?.[1]?.trim()
      : value;
    if (!appId || !ADMOB_APP_ID.test(appId)) {
      problems.push(`manifest: the AdMob app id "${appId ?? value}" is missing or malformed`);
    }
  }
  return problems;
}
