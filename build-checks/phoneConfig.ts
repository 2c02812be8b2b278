// What the phone build must never ship: cleartext traffic, mixed content, navigation to outside
// hosts inside the app's web view, web debugging in a store build, permissions beyond the network
// and the media controls' foreground service, a file provider, or a missing AdMob app id.
import type { CapacitorConfig } from '@capacitor/cli';
import { elementsNamed, readXml } from './xml';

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

export function phoneConfigProblems(files: PhoneBuildFiles): string[] {
  const problems: string[] = [];
  const { capacitor } = files;
  const manifest = readXml(files.androidManifest, 'AndroidManifest.xml');
  const named = (tag: string) => elementsNamed(manifest, tag);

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

  const [application] = named('application');
  if (application?.attributes.get('android:usesCleartextTraffic') !== 'false') {
    problems.push('manifest: the application does not turn cleartext traffic off');
  }
  const permissions = named('uses-permission').map(
    (element) => element.attributes.get('android:name') ?? '',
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
  const providers = named('provider').flatMap((element) => [...element.attributes.values()]);
  if (providers.some((value) => value.includes('FileProvider'))) {
    problems.push("manifest: a FileProvider opens the app's files, which it never shares");
  }

  const admob = named('meta-data').find(
    (element) =>
      element.attributes.get('android:name') === 'com.google.android.gms.ads.APPLICATION_ID',
  );
  const value = admob?.attributes.get('android:value');
  if (value === undefined) {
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
