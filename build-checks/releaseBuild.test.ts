import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isIgnored } from './gitignore';
import {
  releaseBuildProblems,
  SIGNING_SECRETS,
  versionCodeOf,
  type ReleaseBuildFiles,
} from './releaseBuild';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const git = (...args: string[]) => spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' });

const packageJson = JSON.parse(read('package.json')) as { version: string };
const trackedFiles = git('ls-files').stdout.split('\n').filter(Boolean);

const shipped: ReleaseBuildFiles = {
  packageVersion: packageJson.version,
  appGradle: read('android/app/build.gradle'),
  gradleProperties: read('android/gradle.properties'),
  gitignores: trackedFiles
    .filter((path) => /(^|\/)\.gitignore$/.test(path))
    .map((path) => ({ folder: path.replace(/\/?\.gitignore$/, ''), text: read(path) })),
  trackedFiles,
  xcodeProject: read('ios/App/App.xcodeproj/project.pbxproj'),
  infoPlist: read('ios/App/App/Info.plist'),
  variablesGradle: read('android/variables.gradle'),
  admobPluginGradle: read('node_modules/@capacitor-community/admob/android/build.gradle'),
};

type TextFile =
  | 'appGradle'
  | 'gradleProperties'
  | 'xcodeProject'
  | 'infoPlist'
  | 'variablesGradle'
  | 'admobPluginGradle';

/** The shipped files with one changed; the change must take, or the case proves nothing. */
function changed(file: TextFile, change: (text: string) => string): ReleaseBuildFiles {
  const text = change(shipped[file]);
  if (text === shipped[file]) throw new Error(`the change to ${file} changed nothing`);
  return { ...shipped, [file]: text };
}

/** The shipped .gitignore files, each changed as `change` says for its folder. */
function ignoring(change: (text: string, folder: string) => string): ReleaseBuildFiles {
  const gitignores = shipped.gitignores.map((file) => ({
    ...file,
    text: change(file.text, file.folder),
  }));
  if (gitignores.every((file, index) => file.text === shipped.gitignores[index]?.text)) {
    throw new Error('the change to the .gitignore files changed nothing');
  }
  return { ...shipped, gitignores };
}

const withoutLines =
  (...lines: string[]) =>
  (text: string): string =>
    text
      .split('\n')
      .filter((each) => !lines.includes(each.trim()))
      .join('\n');

describe('the store builds', () => {
  it('as committed have nothing to complain about', () => {
    expect(releaseBuildProblems(shipped)).toEqual([]);
  });

  it('reads the .gitignore files as git does', () => {
    const paths = [
      ...SIGNING_SECRETS,
      'android/app/build.gradle',
      'android/local.properties',
      'android/app/build/outputs/app-release.apk',
      'android/app/build/.npmkeep',
      'android/app/src/main/assets/public/index.html',
      'android/capacitor-cordova-android-plugins/build.gradle',
      'ios/App/Pods/Manifest.lock',
      'ios/App/App/public/index.html',
      'node_modules/ignore/index.js',
      'e2e/.artifacts/home.png',
      'src/main.tsx',
    ];
    const gitSays = (path: string) => git('check-ignore', '--no-index', '-q', path).status === 0;
    expect(paths.map((path) => isIgnored(path, shipped.gitignores))).toEqual(paths.map(gitSays));
  });

  it('refuses to guess where a deeper file takes back a folder a shallower one leaves out', () => {
    const files = [
      { folder: '', text: 'keys/\n' },
      { folder: 'android', text: '!keys/\n' },
    ];
    expect(isIgnored('android/keys/', files)).toBe(false);
    expect(() => isIgnored('android/keys/release.jks', files)).toThrow(/taken back in/);
  });

  it.each<[string, number | RegExp]>([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['2.99.99', 29999],
    ['1.100.0', /above 99/],
    ['1.0.0-beta.1', /not major\.minor\.patch/],
    ['0.0.0', /versionCode 0/],
    ['210000.0.0', 2_100_000_000],
    ['210000.0.1', /versionCode 2100000001/],
  ])('numbers version %s as %s for Google Play', (version, code) => {
    if (typeof code === 'number') expect(versionCodeOf(version)).toBe(code);
    else expect(versionCodeOf(version)).toMatch(code);
  });

  it.each<[string, ReleaseBuildFiles, RegExp]>([
    [
      'a versionName written in',
      changed('appGradle', (s) => s.replace('versionName appVersion', 'versionName "1.0"')),
      /versionName is written into build\.gradle/,
    ],
    [
      'a versionCode written in',
      changed('appGradle', (s) => s.replace('versionCode appVersionCode', 'versionCode 7')),
      /versionCode is written into build\.gradle/,
    ],
    [
      'package.json left unread',
      changed('appGradle', (s) => s.replace("file('../../package.json')", "file('package.json')")),
      /does not read \.\.\/\.\.\/package\.json/,
    ],
    [
      'another versionCode rule',
      changed('appGradle', (s) =>
        s.replace('= major * 10000 + minor * 100 + patch', '= major * 10000 + minor * 10 + patch'),
      ),
      /major \* 10000 \+ minor \* 100 \+ patch/,
    ],
    [
      'a version Gradle cannot number',
      { ...shipped, packageVersion: '0.1.0-rc.1' },
      /Gradle cannot make its versionCode/,
    ],
    [
      'a store password in the file',
      changed('appGradle', (s) =>
        s.replace('storePassword releaseSigning.storePassword', "storePassword 'planted'"),
      ),
      /gives storePassword as a literal/,
    ],
    [
      'a key password assigned in the file',
      changed('appGradle', (s) =>
        s.replace('keyPassword releaseSigning.keyPassword', 'keyPassword = "planted"'),
      ),
      /gives keyPassword as a literal/,
    ],
    [
      'a default password',
      changed('appGradle', (s) =>
        s.replace(
          "storePassword: 'VELARIME_KEYSTORE_PASSWORD',",
          "storePassword: System.getenv('VELARIME_KEYSTORE_PASSWORD') ?: 'android',",
        ),
      ),
      /falls back on a default password/,
    ],
    [
      'no environment to sign from',
      changed('appGradle', (s) => s.replace("keyPassword: 'VELARIME_KEY_PASSWORD',", '')),
      /does not read VELARIME_KEY_PASSWORD/,
    ],
    [
      'release builds signed with the debug key',
      changed('appGradle', (s) =>
        s.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
      ),
      /signed with signingConfigs\.debug/,
    ],
    [
      'a release signing config taken without a key',
      changed('appGradle', (s) =>
        s.replace(
          /if \(releaseSigning\) \{\s*signingConfig signingConfigs\.release\s*\}/,
          'signingConfig signingConfigs.release',
        ),
      ),
      /even when there is no key/,
    ],
    [
      'a password in gradle.properties',
      changed('gradleProperties', (s) => `${s}\nVELARIME_KEY_PASSWORD=planted\n`),
      /gradle\.properties holds VELARIME_KEY_PASSWORD/,
    ],
    [
      'keystores no longer ignored',
      ignoring(withoutLines('*.jks')),
      /git: release\.jks is not ignored/,
    ],
    [
      'a keystore taken back in',
      ignoring((s, folder) => (folder === 'android' ? `${s}\n!app/release.jks\n` : s)),
      /git: android\/app\/release\.jks is not ignored/,
    ],
    [
      'the passwords file no longer ignored',
      ignoring(withoutLines('android/keystore.properties', 'keystore.properties')),
      /git: android\/keystore\.properties is not ignored/,
    ],
    [
      'certificates no longer ignored at the root',
      ignoring((s, folder) => (folder === '' ? withoutLines('*.p12', '*.pfx')(s) : s)),
      /git: velarime\.pfx is not ignored/,
    ],
    [
      'a certificate taken back in under ios/',
      ignoring((s, folder) => (folder === 'ios' ? `${s}\n!App/distribution.p12\n` : s)),
      /git: ios\/App\/distribution\.p12 is not ignored/,
    ],
    [
      'a committed certificate',
      { ...shipped, trackedFiles: [...shipped.trackedFiles, 'ios/App/App/dist.p12'] },
      /git: ios\/App\/App\/dist\.p12 is committed/,
    ],
    [
      'a debuggable release build',
      changed('appGradle', (s) =>
        s.replace('minifyEnabled false', 'minifyEnabled false\n            debuggable true'),
      ),
      /release build type is debuggable/,
    ],
    [
      'the ads SDK left to float',
      changed('variablesGradle', withoutLines("playServicesAdsVersion = '24.7.0'")),
      /sets no playServicesAdsVersion, so the ads SDK floats on 24\.7\.\+/,
    ],
    ...["'24.7.+'", "'24.+'", "'24.8.0'", "'[24.7.0, 25.0.0)'"].map(
      (version): [string, ReleaseBuildFiles, RegExp] => [
        `the ads SDK at ${version}`,
        changed('variablesGradle', (s) => s.replace("'24.7.0'", version)),
        /is not one exact version within the plugin's 24\.7\.\+/,
      ],
    ),
    [
      'an AdMob plugin that reads another name',
      changed('admobPluginGradle', (s) => s.replaceAll('playServicesAdsVersion', 'adsSdkVersion')),
      /no longer takes the ads SDK version from playServicesAdsVersion/,
    ],
    [
      'a committed keystore',
      { ...shipped, trackedFiles: [...shipped.trackedFiles, 'android/app/upload.jks'] },
      /git: android\/app\/upload\.jks is committed/,
    ],
    [
      'a new version in package.json only',
      { ...shipped, packageVersion: '0.2.0' },
      /ios: Release has MARKETING_VERSION 0\.1\.0, package\.json has 0\.2\.0/,
    ],
    [
      'the configurations on different build numbers',
      changed('xcodeProject', (s) =>
        s.replace('CURRENT_PROJECT_VERSION = 1;', 'CURRENT_PROJECT_VERSION = 2;'),
      ),
      /disagree on CURRENT_PROJECT_VERSION/,
    ],
    [
      'a build number that is none',
      changed('xcodeProject', (s) =>
        s.replaceAll('CURRENT_PROJECT_VERSION = 1;', 'CURRENT_PROJECT_VERSION = 1.0;'),
      ),
      /CURRENT_PROJECT_VERSION 1\.0, not a build number/,
    ],
    [
      'a version written into Info.plist',
      changed('infoPlist', (s) =>
        s.replace('<string>$(MARKETING_VERSION)</string>', '<string>0.1.0</string>'),
      ),
      /CFBundleShortVersionString is not \$\(MARKETING_VERSION\)/,
    ],
  ])('is refused with %s', (_name, files, problem) => {
    expect(releaseBuildProblems(files).join('\n')).toMatch(problem);
  });
});
