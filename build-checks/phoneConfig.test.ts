import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config';
import { phoneConfigProblems, type PhoneBuildFiles } from './phoneConfig';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

const shipped: PhoneBuildFiles = {
  capacitor,
  androidManifest: read('android/app/src/main/AndroidManifest.xml'),
  gradleProperties: read('android/gradle.properties'),
};

describe('the phone build', () => {
  it('as committed has nothing to complain about', () => {
    expect(phoneConfigProblems(shipped)).toEqual([]);
    expect(capacitor.appName).toBe('Velarime');
    expect(capacitor.webDir).toBe('dist');
  });

  const manifest = (change: (xml: string) => string): PhoneBuildFiles => ({
    ...shipped,
    androidManifest: change(shipped.androidManifest),
  });

  it.each<[string, PhoneBuildFiles, RegExp]>([
    [
      'cleartext traffic',
      manifest((xml) => xml.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"')),
      /cleartext/,
    ],
    [
      'an extra permission',
      manifest((xml) =>
        xml.replace(
          '</manifest>',
          '<uses-permission android:name="android.permission.CAMERA" />\n</manifest>',
        ),
      ),
      /CAMERA/,
    ],
    ...[
      'android.permission.INTERNET',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    ].map((permission): [string, PhoneBuildFiles, RegExp] => [
      `no ${permission}`,
      manifest((xml) => xml.replace(`<uses-permission android:name="${permission}" />`, '')),
      new RegExp(`does not ask for ${permission} `),
    ]),
    [
      'no AdMob app id',
      manifest((xml) => xml.replace('com.google.android.gms.ads.APPLICATION_ID', 'something.else')),
      /no AdMob app id/,
    ],
    [
      'an empty AdMob app id setting',
      {
        ...shipped,
        gradleProperties: shipped.gradleProperties.replace(/^admobAppId=.*$/m, 'admobAppId='),
      },
      /AdMob app id/,
    ],
    [
      'outside navigation',
      { ...shipped, capacitor: { ...capacitor, server: { allowNavigation: ['*'] } } },
      /allowNavigation/,
    ],
    [
      'cleartext in the web view',
      { ...shipped, capacitor: { ...capacitor, server: { cleartext: true } } },
      /cleartext/,
    ],
    ...(['android', 'ios'] as const).map((os): [string, PhoneBuildFiles, RegExp] => [
      `${os} web debugging set on`,
      { ...shipped, capacitor: { ...capacitor, [os]: { webContentsDebuggingEnabled: true } } },
      new RegExp(`${os}\\.webContentsDebuggingEnabled is on`),
    ]),
    [
      'a file provider',
      manifest((xml) =>
        xml.replace(
          '</application>',
          `<provider android:name="androidx.core.content.FileProvider"
            android:authorities="\${applicationId}.fileprovider" android:exported="false" />
          </application>`,
        ),
      ),
      /FileProvider/,
    ],
  ])('is refused with %s', (_name, files, problem) => {
    expect(phoneConfigProblems(files).join('\n')).toMatch(problem);
  });
});
