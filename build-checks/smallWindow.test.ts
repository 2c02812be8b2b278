import { describe, expect, it } from 'vitest';
import { APP_JAVA, appJavaSources, readRepositoryFile } from './appSources';
import { smallWindowProblems, type SmallWindowFiles } from './smallWindow';

const read = readRepositoryFile;
const JAVA = APP_JAVA;
const javaSources = appJavaSources();

const shipped: SmallWindowFiles = {
  androidManifest: read('android/app/src/main/AndroidManifest.xml'),
  javaSources,
};

/** A change that changes nothing proves nothing. */
function changed(text: string, change: (text: string) => string): string {
  const result = change(text);
  if (result === text) throw new Error('the change changed nothing');
  return result;
}

const manifest = (change: (text: string) => string) => (): SmallWindowFiles => ({
  ...shipped,
  androidManifest: changed(shipped.androidManifest, change),
});

const java = (file: string, change: (source: string) => string) => (): SmallWindowFiles => {
  const path = Object.keys(javaSources).find((name) => name.endsWith(`/${file}`));
  const source = path === undefined ? undefined : javaSources[path];
  if (path === undefined || source === undefined) throw new Error(`no ${file} under ${JAVA}`);
  return { ...shipped, javaSources: { ...javaSources, [path]: changed(source, change) } };
};

const plugin = (change: (source: string) => string) => java('BackgroundPlayPlugin.java', change);

describe('the small window on Android', () => {
  it('as committed has nothing to complain about', () => {
    expect(smallWindowProblems(shipped)).toEqual([]);
  });

  it.each<[string, () => SmallWindowFiles, RegExp[]]>([
    [
      'an activity that does not declare it',
      manifest((s) => s.replace(/\s*android:supportsPictureInPicture="true"/, '')),
      [/\.MainActivity does not declare android:supportsPictureInPicture/],
    ],
    [
      'an activity that declares it off',
      manifest((s) =>
        s.replace('supportsPictureInPicture="true"', 'supportsPictureInPicture="false"'),
      ),
      [/\.MainActivity does not declare android:supportsPictureInPicture/],
    ],
    [
      'an activity a resize restarts',
      manifest((s) => s.replace('|screenLayout', '')),
      [/configChanges lack screenLayout: the small window would restart it/],
    ],
    [
      'a refusal left uncaught',
      plugin((s) => s.replaceAll('catch (IllegalStateException e)', 'catch (SecurityException e)')),
      [
        /allowSmallWindow asks for the small window with no catch of IllegalStateException/,
        /userLeaving asks for the small window with no catch of IllegalStateException/,
      ],
    ],
    [
      'no look at the system feature',
      plugin((s) =>
        s.replace(
          / &&\s*getContext\(\)\.getPackageManager\(\)\.hasSystemFeature\(PackageManager\.FEATURE_PICTURE_IN_PICTURE\)/,
          '',
        ),
      ),
      [
        /allowSmallWindow asks for the small window without checking the system feature/,
        /userLeaving asks for the small window without checking the system feature/,
      ],
    ],
    [
      'an entry at onUserLeaveHint on Android 12 and later too',
      plugin((s) => s.replace(' || Build.VERSION.SDK_INT >= Build.VERSION_CODES.S', '')),
      [/userLeaving asks for the small window on Android 12 and later too/],
    ],
    [
      'a small window whose page is not held',
      plugin((s) => s.replace('setHeld(enabled || small || ', 'setHeld(enabled || ')),
      [/applyHold does not hold the page while small/],
    ],
    [
      'a close of the small window that holds nothing',
      plugin((s) =>
        s.replace(/(if \(small\) \{\n(?:\s*\/\/.*\n)*)\s*awaitingPause = !enabled;\n/, '$1'),
      ),
      [/handleOnStop holds nothing as the small window closes/],
    ],
    [
      'a close of the small window that lets the page go for a moment',
      plugin((s) =>
        s.replace(/(\s*awaitingPause = !enabled;)(\n\s*small = false;\n\s*applyHold\(\);)/, '$2$1'),
      ),
      [/handleOnStop lets the page go as the small window closes, before its hold/],
    ],
    [
      "the app's own start of an activity left unmarked",
      java('MainActivity.java', (s) =>
        s.replace(
          'int requestCode, Bundle options) {\n        startingOwnActivity = true;',
          'int requestCode, Bundle options) {',
        ),
      ),
      [/MainActivity does not mark the app's own start of an activity/],
    ],
    [
      "a leave hint of the app's own start taken for a leaving",
      java('MainActivity.java', (s) =>
        s.replace(
          /\s*if \(startingOwnActivity\) \{\n\s*startingOwnActivity = false;\n\s*return;\n\s*\}/,
          '',
        ),
      ),
      [/onUserLeaveHint does not skip the leave hint of the app's own start/],
    ],
    [
      "the mark of the app's own start kept past the return",
      java('MainActivity.java', (s) =>
        s.replace(/(super\.onResume\(\);)\n\s*startingOwnActivity = false;/, '$1'),
      ),
      [/onResume leaves the mark of the app's own start up/],
    ],
    [
      'an activity that does not follow it',
      java('MainActivity.java', (s) =>
        s.replace('void onPictureInPictureModeChanged(', 'void onPictureInPictureModeGone('),
      ),
      [/MainActivity does not override onPictureInPictureModeChanged/],
    ],
    [
      'an activity that never asks at the leaving',
      java('MainActivity.java', (s) =>
        s.replace('void onUserLeaveHint()', 'void onUserLeavingHint()'),
      ),
      [
        /onUserLeaveHint does not skip the leave hint of the app's own start/,
        /MainActivity does not override onUserLeaveHint/,
      ],
    ],
  ])('is refused with %s', (_name, files, problems) => {
    expect(smallWindowProblems(files())).toEqual(
      problems.map((problem) => expect.stringMatching(problem)),
    );
  });
});
