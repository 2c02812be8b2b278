import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { androidApiProblems, javaAddedBy, type AndroidApiFiles } from './androidApi';
import { ANDROID_API, frameworkRow, type ApiRow } from './androidApiTable';

const root = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

const JAVA = 'android/app/src/main/java';
const appJava: Readonly<Record<string, string>> = Object.fromEntries(
  readdirSync(new URL(`${JAVA}/`, root), { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.java'))
    .map((path) => [path.split('/').pop() ?? path, read(`${JAVA}/${path}`)]),
);
const patches: Readonly<Record<string, string>> = Object.fromEntries(
  readdirSync(new URL('patches/', root))
    .filter((name) => name.endsWith('.patch'))
    .map((name) => [name, read(`patches/${name}`)]),
);
const MEDIA_SESSION_PATCH = Object.keys(patches).find((name) =>
  name.startsWith('@capgo+capacitor-media-session+'),
);

function files(app = appJava, patchTexts = patches): AndroidApiFiles {
  const added = Object.entries(patchTexts).map(([name, text]) => javaAddedBy(name, text));
  return {
    javaSources: Object.assign({ ...app }, ...added) as Record<string, string>,
    variablesGradle: read('android/variables.gradle'),
  };
}

/** The change made to a shipped text; one that changes nothing proves nothing. */
function changed(text: string | undefined, change: (text: string) => string): string {
  if (text === undefined) throw new Error('no such shipped text');
  const result = change(text);
  if (result === text) throw new Error('the change changed nothing');
  return result;
}

const inJava = (file: string, change: (source: string) => string) =>
  files({ ...appJava, [file]: changed(appJava[file], change) });

function inPatch(change: (patch: string) => string): AndroidApiFiles {
  if (MEDIA_SESSION_PATCH === undefined) throw new Error('no patch for the media-session plugin');
  return files(appJava, {
    ...patches,
    [MEDIA_SESSION_PATCH]: changed(patches[MEDIA_SESSION_PATCH], change),
  });
}

/** KeptShownWebView with a statement added to its constructor. */
const inConstructor = (statement: string) =>
  inJava('KeptShownWebView.java', (s) =>
    s.replace('super(context, attrs);', `super(context, attrs);\n        ${statement}`),
  );

// The old way of keeping the page shown: a listener Android has only had since 14.
const LISTEN =
  'getViewTreeObserver().addOnWindowVisibilityChangeListener(visibility -> dispatchWindowVisibilityChanged(visibility));';
const LISTENER_ROWS: ApiRow[] = [
  ...ANDROID_API,
  frameworkRow(1, 'android.view.View', 'getViewTreeObserver()'),
  frameworkRow(
    34,
    'android.view.ViewTreeObserver',
    'addOnWindowVisibilityChangeListener(android.view.ViewTreeObserver.OnWindowVisibilityChangeListener)',
  ),
];

describe("the Android API the app's Java uses", () => {
  it('as committed is all in the table, each newer call behind its version check', () => {
    expect(androidApiProblems(files())).toEqual([]);
  });

  it.each<[string, string, ApiRow[], RegExp[]]>([
    [
      'called with no check, as the old code did (a crash at launch below Android 14)',
      LISTEN,
      LISTENER_ROWS,
      [
        /^android: KeptShownWebView\.java uses ViewTreeObserver#addOnWindowVisibilityChangeListener\(.+\) \(API 34\) outside any Build\.VERSION\.SDK_INT >= 34 check; minSdkVersion is 23$/,
      ],
    ],
    [
      'called inside a check for Q',
      `if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) { ${LISTEN} }`,
      LISTENER_ROWS,
      [/addOnWindowVisibilityChangeListener\(.+\) \(API 34\) inside a check for API 29 only/],
    ],
    [
      'called inside a check for UPSIDE_DOWN_CAKE',
      `if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {\n${LISTEN}\n}`,
      [...LISTENER_ROWS, frameworkRow(34, 'android.os.Build.VERSION_CODES', 'UPSIDE_DOWN_CAKE')],
      [],
    ],
    [
      'called inside a check by number',
      `if (Build.VERSION.SDK_INT >= 34) { ${LISTEN} }`,
      LISTENER_ROWS,
      [],
    ],
  ])('a listener added in API 34, %s', (_case, statement, table, expected) => {
    expect(androidApiProblems(inConstructor(statement), table)).toEqual(
      expected.map((problem) => expect.stringMatching(problem)),
    );
  });

  it.each<[string, AndroidApiFiles, ApiRow[], RegExp]>([
    [
      'a call the table lacks',
      inJava('KeptShownWebView.java', (s) =>
        s.replace('held = hold;', 'held = hold;\nsetKeepScreenOn(hold);'),
      ),
      [...ANDROID_API],
      /KeptShownWebView\.java uses setKeepScreenOn\(_\), not in the API table/,
    ],
    [
      "a known class's field the table lacks",
      inJava('KeptShownWebView.java', (s) => s.replace('View.VISIBLE', 'View.INVISIBLE')),
      [...ANDROID_API],
      /KeptShownWebView\.java uses View\.INVISIBLE, not in the API table/,
    ],
    [
      'an imported class the table lacks',
      inJava('BackgroundPlayPlugin.java', (s) =>
        s.replace(
          'import android.os.Looper;',
          'import android.os.Looper;\nimport android.widget.Toast;',
        ),
      ),
      [...ANDROID_API],
      /BackgroundPlayPlugin\.java uses Toast, not in the API table/,
    ],
    [
      'an overload the table lacks',
      inJava('BackgroundPlayPlugin.java', (s) =>
        s.replace(
          'notifyListeners(EVENT_UNPLUGGED, new JSObject())',
          'notifyListeners(EVENT_UNPLUGGED, new JSObject(), true)',
        ),
      ),
      [...ANDROID_API],
      /uses notifyListeners\(_, _, _\), not in the API table/,
    ],
    [
      "the patch's Q check gone from around the three-argument startForeground",
      inPatch((patch) =>
        patch.replace(
          /\+( +)if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.Q\) \{\n\+ +(startForeground\(NOTIFICATION_ID, notification, [^\n]*)\n\+ +\} else \{\n\+ +startForeground\(NOTIFICATION_ID, notification\);\n\+ +\}/,
          '+$1$2',
        ),
      ),
      [...ANDROID_API],
      /MediaSessionService\.java \(.+\.patch\) uses Service#startForeground\(int, android\.app\.Notification, int\) \(API 29\) outside any Build\.VERSION\.SDK_INT >= 29 check/,
    ],
    [
      "the patch's O check gone from around the channel",
      inPatch((patch) =>
        patch.replace(
          /\+ +if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.O\) \{\n((?:\+.*\n){4})\+ +\}\n/,
          '$1',
        ),
      ),
      [...ANDROID_API],
      /uses NotificationManager#getNotificationChannel\(java\.lang\.String\) \(API 26\) outside/,
    ],
    [
      'a check on a version the check has no level for',
      inPatch((patch) => patch.replace('VERSION_CODES.O)', 'VERSION_CODES.O_MR2)')),
      [...ANDROID_API],
      /checks Build\.VERSION_CODES\.O_MR2, a version with no known level/,
    ],
    [
      'an override of a method newer than minSdkVersion',
      inJava('KeptShownWebView.java', (s) =>
        s.replace(
          /\}\s*$/,
          '@Override\npublic void onVisibilityAggregated(boolean isVisible) {\nsuper.onVisibilityAggregated(isVisible);\n}\n}\n',
        ),
      ),
      [...ANDROID_API, frameworkRow(24, 'android.view.View', 'onVisibilityAggregated(boolean)')],
      /KeptShownWebView\.java overrides View#onVisibilityAggregated\(boolean\) \(API 24\), which a phone before API 24 never calls/,
    ],
    [
      'a row for a call the Java no longer makes',
      inPatch((patch) => patch.replace(/\+ +stopForeground\(true\);\n/, '')),
      [...ANDROID_API],
      /^android: the API table lists Service#stopForeground\(boolean\), which no Java uses any more$/m,
    ],
  ])('is refused with %s', (_case, planted, table, problem) => {
    expect(androidApiProblems(planted, table).join('\n')).toMatch(problem);
  });
});
