import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseJava } from './java/index';
import { methodsByName } from './javaPaths';
import {
  MEDIA_SESSION,
  nativeMendingProblems,
  patchedPackage,
  type NativeMendingFiles,
} from './nativeMending';

const root = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const readIfThere = (path: string) => (existsSync(new URL(path, root)) ? read(path) : null);

const JAVA = 'android/app/src/main/java';
const PLUGIN = `node_modules/${MEDIA_SESSION}/android`;
const SOURCES = `${PLUGIN}/src/main/java/com/capgo/mediasession`;
const SERVICE = `${SOURCES}/MediaSessionService.java`;
const PLUGIN_CLASS = `${SOURCES}/MediaSessionPlugin.java`;
const LAYOUT = 'res/layout/capacitor_bridge_layout_main.xml';

const javaSources: Readonly<Record<string, string>> = Object.fromEntries(
  readdirSync(new URL(`${JAVA}/`, root), { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.java'))
    .map((path) => [path.split('/').pop() ?? path, read(`${JAVA}/${path}`)]),
);
const patchNames = readdirSync(new URL('patches/', root)).filter((name) => name.endsWith('.patch'));
const versionOf = (name: string) =>
  (JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string }).version;

const shipped: NativeMendingFiles = {
  appLayout: readIfThere(`android/app/src/main/${LAYOUT}`),
  capacitorLayout: readIfThere(`node_modules/@capacitor/android/capacitor/src/main/${LAYOUT}`),
  javaSources,
  appManifest: read('android/app/src/main/AndroidManifest.xml'),
  pluginManifest: read(`${PLUGIN}/src/main/AndroidManifest.xml`),
  pluginGradle: read(`${PLUGIN}/build.gradle`),
  pluginService: read(SERVICE),
  pluginClass: read(PLUGIN_CLASS),
  packageJson: read('package.json'),
  patchNames,
  installedVersions: Object.fromEntries(
    [MEDIA_SESSION, ...patchNames.map((name) => patchedPackage(name)?.name ?? '')]
      .filter((name) => existsSync(new URL(`node_modules/${name}/package.json`, root)))
      .map((name) => [name, versionOf(name)]),
  ),
};

/** The change made to a shipped text; one that changes nothing proves nothing. */
function changed(text: string | null | undefined, change: (text: string) => string): string {
  if (text === null || text === undefined) throw new Error('no such shipped text');
  const result = change(text);
  if (result === text) throw new Error('the change changed nothing');
  return result;
}

type Text =
  'appLayout' | 'appManifest' | 'pluginManifest' | 'pluginService' | 'pluginClass' | 'packageJson';
// A planted fault is made when its case runs, so that a change of the shipped text itself fails
// the committed case with its own message rather than the table's.
const planted = (key: Text, change: (text: string) => string) => (): NativeMendingFiles => ({
  ...shipped,
  [key]: changed(shipped[key], change),
});
const inJava = (file: string, change: (source: string) => string) => (): NativeMendingFiles => ({
  ...shipped,
  javaSources: { ...javaSources, [file]: changed(javaSources[file], change) },
});

/** An installed file of the plugin as the plugin publishes it: the patch's hunks taken back out. */
function asPublished(patched: string, path: string): string {
  const patch = patchNames.find((name) => patchedPackage(name)?.name === MEDIA_SESSION);
  if (patch === undefined) throw new Error(`no patch for ${MEDIA_SESSION}`);
  const file = read(`patches/${patch}`)
    .split(/^(?=diff )/m)
    .find((section) => section.includes(` b/${path}\n`));
  if (file === undefined) throw new Error(`${patch} does not patch ${path}`);
  const hunks = file.split(/^@@.*\n/m).slice(1);
  return hunks.reduce((text, hunk) => {
    const lines = hunk.split('\n').filter((line) => /^[ +-]/.test(line));
    const side = (kept: string) =>
      lines
        .filter((line) => kept.includes(line.charAt(0)))
        .map((line) => line.slice(1))
        .join('\n');
    if (!text.includes(side(' +'))) throw new Error(`${patch} is not applied to ${path}`);
    return text.replace(side(' +'), () => side(' -'));
  }, patched);
}

/** The source of the method named `name`, from its modifiers to its closing brace. */
function method(source: string, name: string): string {
  const declared = methodsByName(parseJava(source, 'MediaSessionService.java')).get(name);
  if (declared === undefined) throw new Error(`no method ${name}`);
  return source.slice(declared.location.startOffset, declared.location.endOffset + 1);
}

const published = asPublished(shipped.pluginService, SERVICE);
const publishedPlugin = asPublished(shipped.pluginClass, PLUGIN_CLASS);
const withPublished = (name: string) =>
  planted('pluginService', (s) => s.replace(method(s, name), () => method(published, name)));

const FIX =
  /run npm ci \(postinstall applies patches\/@capgo\+capacitor-media-session\+\d+\.\d+\.\d+\.patch\), or remake the patch for the installed version/;

describe('what mends the phone build', () => {
  it('as committed has nothing to complain about', () => {
    expect(nativeMendingProblems(shipped)).toEqual([]);
  });

  it.each<[string, () => NativeMendingFiles, RegExp]>([
    [
      'no layout of its own',
      () => ({ ...shipped, appLayout: null }),
      /capacitor_bridge_layout_main\.xml is missing/,
    ],
    [
      'a Capacitor with no layout of that name',
      () => ({ ...shipped, capacitorLayout: null }),
      /overrides nothing/,
    ],
    [
      'another id on the web view',
      planted('appLayout', (s) => s.replace('@+id/webview', '@+id/web_view')),
      /gives com\.orvanta\.velarime\.KeptShownWebView the id @\+id\/web_view, not @\+id\/webview/,
    ],
    [
      "Capacitor's own web view in the layout",
      planted('appLayout', (s) =>
        s.replace('com.orvanta.velarime.KeptShownWebView', 'com.getcapacitor.CapacitorWebView'),
      ),
      /does not put in the app's web view com\.orvanta\.velarime\.KeptShownWebView/,
    ],
    [
      'the web view without its override',
      inJava('KeptShownWebView.java', (s) =>
        s.replace(/\s*@Override\s+protected void onWindowVisibilityChanged[^}]*\}/, ''),
      ),
      /KeptShownWebView does not override onWindowVisibilityChanged\(int\)/,
    ],
    [
      'a manifest without xmlns:tools',
      planted('appManifest', (s) => s.replace(/\s*xmlns:tools="[^"]*"/, '')),
      /does not declare xmlns:tools/,
    ],
    [
      'the service exported',
      planted('appManifest', (s) =>
        s.replace(/(MediaSessionService"\s+android:exported=)"false"/, '$1"true"'),
      ),
      /leaves the media-session plugin's service com\.capgo\.mediasession\.MediaSessionService without android:exported="false"/,
    ],
    [
      'the receiver without tools:replace',
      planted('appManifest', (s) =>
        s.replace(
          /(MediaButtonReceiver"\s+android:exported="false")\s+tools:replace="[^"]*"/,
          '$1',
        ),
      ),
      /receiver androidx\.media\.session\.MediaButtonReceiver no tools:replace="android:exported"/,
    ],
    [
      'a service the plugin has renamed',
      planted('pluginManifest', (s) => s.replace('".MediaSessionService"', '".PlaybackService"')),
      /does not close the media-session plugin's service com\.capgo\.mediasession\.PlaybackService/,
    ],
    [
      'the plugin as published, its destroy() keeping the session',
      withPublished('destroy'),
      new RegExp(`MediaSessionService\\.destroy\\(\\) does not end its session.*${FIX.source}`),
    ],
    [
      'the plugin as published, its onStartCommand with no media button branch',
      withPublished('onStartCommand'),
      new RegExp(`MediaSessionService\\.onStartCommand has no branch.*${FIX.source}`),
    ],
    [
      'the media button branch not going into the foreground',
      planted('pluginService', (s) =>
        s.replace(/startForegroundBriefly\(\);(\s*stopSelf\(startId\);)/, '$1'),
      ),
      /onStartCommand reaches stopSelf \(line \d+\) without startForeground when .*ACTION_MEDIA_BUTTON/,
    ],
    [
      'the media button branch stopping the service before it goes into the foreground',
      planted('pluginService', (s) =>
        s.replace(/(startForegroundBriefly\(\);)(\s*)(stopSelf\(startId\);)/, '$3$2$1'),
      ),
      /onStartCommand reaches stopSelf \(line \d+\) without startForeground/,
    ],
    [
      'no foreground call before Android 10 (the else branch gone)',
      planted('pluginService', (s) =>
        s.replace(/\s*else\s*\{\s*startForeground\(NOTIFICATION_ID, notification\);\s*\}/, ''),
      ),
      /onStartCommand reaches .* without startForeground when .*!\(Build\.VERSION\.SDK_INT>=Build\.VERSION_CODES\.Q\)/,
    ],
    [
      "the plugin's own start, before its bind, left without startForeground",
      planted('pluginService', (s) =>
        s.replace(/\s*else\s*\{\s*\/\/ The plugin's start[^}]*\}/, ''),
      ),
      /onStartCommand reaches its return \(line \d+\) without startForeground when .*!\(intent==null\)/,
    ],
    [
      'the least notification left up as a foreground one, with no session',
      planted('pluginService', (s) =>
        s.replace(/(goForeground\(notification\);)\s*stopForeground\(true\);/, '$1'),
      ),
      /onStartCommand leaves a foreground notification up with no session to show/,
    ],
    [
      'update() reading the session twice',
      planted('pluginService', (s) =>
        s.replace(/\bsession\.setMetadata\(/, 'mediaSession.setMetadata('),
      ),
      /update\(\) reads mediaSession 2 times, and destroy\(\) can end the session between two reads/,
    ],
    [
      'update() going on with no session',
      planted('pluginService', (s) => s.replace(/if \(session == null\) \{\s*return;\s*\}/, '')),
      /update\(\) goes on when the session is gone/,
    ],
    [
      'a plugin method using the service on the plugin thread',
      planted('pluginClass', (s) =>
        s.replace(
          'getBridge().executeOnMainThread(this::updateServicePositionState);',
          'updateServicePositionState();',
        ),
      ),
      /MediaSessionPlugin\.setPositionState uses the service \(updateServicePositionState, line \d+\) on Capacitor's plugin thread/,
    ],
    [
      'the service kept when the activity ends',
      planted('pluginClass', (s) =>
        s.replace(/(handleOnDestroy\(\) \{[^}]*?)stopMediaService\(\);/, '$1'),
      ),
      /MediaSessionPlugin\.handleOnDestroy does not call stopMediaService/,
    ],
    [
      'the media button branch not stopping the service',
      planted('pluginService', (s) => s.replace(/\n\s*stopSelf\(startId\);/, '')),
      /onStartCommand has no branch for a media button with no session/,
    ],
    [
      'no postinstall',
      planted('packageJson', (s) => s.replace(/\s*"postinstall": "patch-package",/, '')),
      /scripts\.postinstall is not "patch-package"/,
    ],
    [
      'patch-package on a range',
      planted('packageJson', (s) => s.replace(/("patch-package": ")(\d)/, '$1^$2')),
      /patch-package is not an exactly pinned devDependency \(\^/,
    ],
    [
      'a patch named for another version',
      () => ({
        ...shipped,
        patchNames: shipped.patchNames.map((name) =>
          changed(name, (n) => n.replace(/\+\d+\.\d+\.\d+\.patch$/, '+7.2.0.patch')),
        ),
      }),
      /capacitor-media-session\+7\.2\.0\.patch is for @capgo\/capacitor-media-session 7\.2\.0, but \d+\.\d+\.\d+ is installed/,
    ],
  ])('is refused with %s', (_case, files, problem) => {
    expect(nativeMendingProblems(files()).join('\n')).toMatch(problem);
  });

  it('finds every mend missing in the plugin as published', () => {
    const files = { ...shipped, pluginService: published, pluginClass: publishedPlugin };
    expect(nativeMendingProblems(files)).toEqual([
      expect.stringMatching(/destroy\(\) does not end its session/),
      expect.stringMatching(/onStartCommand reaches its return .* without startForeground/),
      expect.stringMatching(/onStartCommand has no branch/),
      expect.stringMatching(/update\(\) reads mediaSession 2 times/),
      expect.stringMatching(/setMetadata uses the service .* on Capacitor's plugin thread/),
      expect.stringMatching(/setPlaybackState uses the service .* on Capacitor's plugin thread/),
      expect.stringMatching(/setPositionState uses the service .* on Capacitor's plugin thread/),
      expect.stringMatching(/setActionHandler uses the service .* on Capacitor's plugin thread/),
      expect.stringMatching(/handleOnDestroy does not call stopMediaService, so the service/),
    ]);
  });
});
