import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { androidApiProblems, patchedJavaOf, type AndroidApiFiles } from './androidApi/index';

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
const patchedJava = patchedJavaOf(patches, read);
const SERVICE = patchedJava.find((file) => file.path.endsWith('/MediaSessionService.java'));

function files(app = appJava, patched = patchedJava): AndroidApiFiles {
  return { appJava: app, patchedJava: patched, variablesGradle: read('android/variables.gradle') };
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

/**
 * The patched service as installed, changed where its patch adds lines: a changed line keeps its
 * number, and lines taken out take their numbers from the lines after them.
 */
function inPatch(change: (source: string) => string): AndroidApiFiles {
  if (SERVICE === undefined) throw new Error('no patch for the media-session service');
  const before = SERVICE.text.split('\n');
  const after = changed(SERVICE.text, change).split('\n');
  const gone = before.length - after.length;
  const firstChange = before.findIndex((line, at) => line !== after[at]);
  const addedLines = new Set(
    [...SERVICE.addedLines].map((line) =>
      line <= firstChange ? line : Math.max(line - gone, firstChange + 1),
    ),
  );
  const service = { ...SERVICE, text: after.join('\n'), addedLines };
  return files(
    appJava,
    patchedJava.map((file) => (file === SERVICE ? service : file)),
  );
}

/** The patched service with a change on each line its patch adds that has `pattern`. */
const onAddedLines = (pattern: string, replacement: string) =>
  inPatch((source) =>
    source
      .split('\n')
      .map((line, at) =>
        SERVICE?.addedLines.has(at + 1) ? line.replace(pattern, replacement) : line,
      )
      .join('\n'),
  );

/** KeptShownWebView with a statement added to its constructor, and the imports it names. */
const inConstructor = (statement: string) =>
  inJava('KeptShownWebView.java', (s) =>
    s
      .replace(
        'import android.content.Context;',
        'import android.content.Context;\nimport android.os.Build;',
      )
      .replace('super(context, attrs);', `super(context, attrs);\n        ${statement}`),
  );

/** KeptShownWebView with a method added at its end. */
const withMethod = (method: string) =>
  inJava('KeptShownWebView.java', (s) =>
    s
      .replace(
        'import android.content.Context;',
        'import android.content.Context;\nimport android.os.Build;\nimport androidx.annotation.RequiresApi;',
      )
      .replace(/\}\s*$/, `${method}\n}\n`),
  );

// The old way of keeping the page shown: a listener Android has only had since 14.
const LISTEN =
  'getViewTreeObserver().addOnWindowVisibilityChangeListener(visibility -> dispatchWindowVisibilityChanged(visibility));';

// A web view client of the app's, for the renderer's end, which Android reports from 8 on.
const RENDERER_CLIENT = (annotation: string) => `package com.orvanta.velarime;

import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebView;
import androidx.annotation.RequiresApi;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;

class RendererGoneClient extends BridgeWebViewClient {

    RendererGoneClient(Bridge bridge) {
        super(bridge);
    }

    @Override
    ${annotation}
    public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
        return true;
    }
}
`;

describe("the Android API the app's Java uses", () => {
  it('as committed is all in the list, each newer use behind its version check', () => {
    expect(androidApiProblems(files())).toEqual([]);
  });

  it.each<[string, string, RegExp[]]>([
    [
      'called with no check, as the old code did (a crash at launch below Android 14)',
      LISTEN,
      [
        /^android: KeptShownWebView\.java:\d+ calls ViewTreeObserver#addOnWindowVisibilityChangeListener\(\?\) \(API 34\) outside any Build\.VERSION\.SDK_INT >= 34 check; minSdkVersion is 23$/,
      ],
    ],
    [
      'called inside a check for Q, the wrong level',
      `if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) { ${LISTEN} }`,
      [/addOnWindowVisibilityChangeListener\(\?\) \(API 34\) inside a check for API 29 only/],
    ],
    [
      'called inside a check for UPSIDE_DOWN_CAKE',
      `if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {\n${LISTEN}\n}`,
      [],
    ],
    ['called inside a check by number', `if (Build.VERSION.SDK_INT >= 34) { ${LISTEN} }`, []],
    [
      'called after an early return',
      `if (Build.VERSION.SDK_INT < 34) {\nreturn;\n}\n${LISTEN}`,
      [],
    ],
    [
      'called after an if whose inner if alone returns',
      `if (Build.VERSION.SDK_INT < 34) {\nif (held) {\nreturn;\n}\n}\n${LISTEN}`,
      [/addOnWindowVisibilityChangeListener\(\?\) \(API 34\) outside any/],
    ],
    [
      'called after a check joined by &&',
      `if (Build.VERSION.SDK_INT > 33 && !held) { ${LISTEN} }`,
      [],
    ],
  ])('a listener added in API 34, %s', (_case, statement, expected) => {
    expect(androidApiProblems(inConstructor(statement))).toEqual(
      expected.map((problem) => expect.stringMatching(problem)),
    );
  });

  it.each<[string, () => AndroidApiFiles, RegExp]>([
    [
      'an enum constant newer than minSdkVersion, unguarded (no constant javac inlines)',
      () =>
        inConstructor(
          'android.graphics.Bitmap.Config config = android.graphics.Bitmap.Config.HARDWARE;',
        ),
      /KeptShownWebView\.java:\d+ reads Bitmap\.Config\.HARDWARE \(API 26\) outside any Build\.VERSION\.SDK_INT >= 26 check/,
    ],
    [
      "the small window's auto-enter, an Android 12 call, outside its check",
      () =>
        inJava('BackgroundPlayPlugin.java', (s) =>
          s.replace(
            'Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && canGoSmall()',
            'canGoSmall()',
          ),
        ),
      /BackgroundPlayPlugin\.java:\d+ calls PictureInPictureParams\.Builder#setAutoEnterEnabled\(boolean\) \(API 31\) outside any Build\.VERSION\.SDK_INT >= 31 check/,
    ],
    [
      "the small window's entry on 8 to 11 with no check for 8",
      () =>
        inJava('BackgroundPlayPlugin.java', (s) =>
          s.replace('Build.VERSION.SDK_INT < Build.VERSION_CODES.O || ', ''),
        ),
      /BackgroundPlayPlugin\.java:\d+ calls Activity#enterPictureInPictureMode\(PictureInPictureParams\) \(API 26\) outside any Build\.VERSION\.SDK_INT >= 26 check/,
    ],
    [
      "the small window's change followed with no @RequiresApi",
      () =>
        inJava('MainActivity.java', (s) =>
          s.replace(
            /@RequiresApi\(26\)\s*(@Override\s*public void onPictureInPictureModeChanged)/,
            '$1',
          ),
        ),
      /MainActivity\.java:\d+ overrides Activity#onPictureInPictureModeChanged\(boolean, Configuration\) \(API 26\) without @RequiresApi\(26\)/,
    ],
    [
      'a misspelt method',
      () =>
        inJava('KeptShownWebView.java', (s) =>
          s.replace('getWindowVisibility()', 'getWindowVisibilty()'),
        ),
      /KeptShownWebView\.java:\d+ calls KeptShownWebView#getWindowVisibilty\(\), which javac would refuse: KeptShownWebView has no method of that name/,
    ],
    [
      'a call with one argument too many',
      () =>
        inJava('BackgroundPlayPlugin.java', (s) =>
          s.replace(
            'unregisterReceiver(unplugReceiver)',
            'unregisterReceiver(unplugReceiver, true)',
          ),
        ),
      /BackgroundPlayPlugin\.java:\d+ calls Context#unregisterReceiver\(BroadcastReceiver, boolean\), which javac would refuse: Context's method of that name takes 1 argument$/,
    ],
    [
      'an argument of a type the method never takes',
      () =>
        inJava('BackgroundPlayPlugin.java', (s) =>
          s.replace('unregisterReceiver(unplugReceiver)', 'unregisterReceiver(EVENT_UNPLUGGED)'),
        ),
      /calls Context#unregisterReceiver\(String\), which javac would refuse: Context's method of that name takes no such arguments/,
    ],
    [
      "a newer call on a lambda's parameter, typed by the listener it implements",
      () => inConstructor('setOnApplyWindowInsetsListener((view, insets) -> insets.getInsets(1));'),
      /KeptShownWebView\.java:\d+ calls WindowInsets#getInsets\(int\) \(API 30\) outside any Build\.VERSION\.SDK_INT >= 30 check/,
    ],
    [
      'a newer call on what getSystemService(Class) gives, typed by the class passed',
      () =>
        inConstructor(
          'getContext().getSystemService(android.app.NotificationManager.class).getNotificationChannels();',
        ),
      /calls NotificationManager#getNotificationChannels\(\) \(API 26\) outside any Build\.VERSION\.SDK_INT >= 26 check/,
    ],
    [
      'a misspelt field',
      () => inJava('KeptShownWebView.java', (s) => s.replace('View.VISIBLE', 'View.VISIBEL')),
      /KeptShownWebView\.java:\d+ reads View\.VISIBEL, which javac would refuse: View has no such field/,
    ],
    [
      'a class Android does not have',
      () =>
        inJava('BackgroundPlayPlugin.java', (s) =>
          s.replace(
            'import android.os.Looper;',
            'import android.os.Looper;\nimport android.widget.Toaster;',
          ),
        ),
      /BackgroundPlayPlugin\.java:\d+ imports android\.widget\.Toaster, which Android's API list has not/,
    ],
    [
      'a method of the wrong class',
      () =>
        inJava('BackgroundPlayPlugin.java', (s) =>
          s.replace(
            'ui.removeCallbacks(stopAwaitingPause);',
            'getContext().removeCallbacks(stopAwaitingPause);',
          ),
        ),
      /calls Context#removeCallbacks\(Runnable\), which javac would refuse: Context has no method of that name/,
    ],
    [
      "the patch's Q check gone from around the three-argument startForeground",
      () =>
        inPatch((source) =>
          source.replace(
            /if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.Q\) \{\n +(startForeground\(NOTIFICATION_ID, (\w+), ServiceInfo[^\n]*)\n +\} else \{\n +startForeground\(NOTIFICATION_ID, \2\);\n +\}/,
            '$1',
          ),
        ),
      /MediaSessionService\.java \(.+\.patch\):\d+ calls Service#startForeground\(int, Notification, int\) \(API 29\) outside any Build\.VERSION\.SDK_INT >= 29 check/,
    ],
    [
      "the patch's O check gone from around the channel",
      () =>
        inPatch((source) =>
          source.replace(
            /( +)if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.O\) \{\n( +NotificationManager manager[^]*?\n +\}\n) +\}\n/,
            '$2',
          ),
        ),
      /calls NotificationManager#getNotificationChannel\(String\) \(API 26\) outside any Build\.VERSION\.SDK_INT >= 26 check/,
    ],
    [
      "the int stopForeground, API 24, where the patch's boolean one is every phone's",
      () => onAddedLines('stopForeground(true);', 'stopForeground(STOP_FOREGROUND_DETACH);'),
      /calls Service#stopForeground\(int\) \(API 24\) outside any Build\.VERSION\.SDK_INT >= 24 check/,
    ],
    [
      'a check on a version Android has no name for',
      () => onAddedLines('VERSION_CODES.O)', 'VERSION_CODES.O_MR2)'),
      /reads Build\.VERSION_CODES\.O_MR2, which javac would refuse: Build\.VERSION_CODES has no such field/,
    ],
    [
      'an override of a method newer than minSdkVersion, with no @RequiresApi',
      () =>
        withMethod(
          '@Override\npublic void onVisibilityAggregated(boolean isVisible) {\nsuper.onVisibilityAggregated(isVisible);\n}',
        ),
      /KeptShownWebView\.java:\d+ overrides View#onVisibilityAggregated\(boolean\) \(API 24\) without @RequiresApi\(24\)/,
    ],
    [
      'an override under an @RequiresApi below its level',
      () =>
        withMethod(
          '@Override\n@RequiresApi(23)\npublic void onVisibilityAggregated(boolean isVisible) {\nsuper.onVisibilityAggregated(isVisible);\n}',
        ),
      /overrides View#onVisibilityAggregated\(boolean\) \(API 24\) under @RequiresApi\(23\) only/,
    ],
    [
      'an override of what nothing above has',
      () => withMethod('@Override\nprotected void onWindowVisibilityChange(int visibility) {\n}'),
      /KeptShownWebView\.java:\d+ overrides CapacitorWebView#onWindowVisibilityChange\(int\), which nothing it extends has/,
    ],
    [
      "a renderer's end handled with no @RequiresApi",
      () => files({ ...appJava, 'RendererGoneClient.java': RENDERER_CLIENT('') }),
      /RendererGoneClient\.java:\d+ has in its signature RenderProcessGoneDetail \(API 26\) without @RequiresApi\(26\)/,
    ],
    [
      'an androidx member the rows lack',
      () =>
        inJava('BackgroundPlayPlugin.java', (s) =>
          s.replace('ContextCompat.registerReceiver(', 'ContextCompat.registerReceiverNow('),
        ),
      /BackgroundPlayPlugin\.java:\d+ calls ContextCompat#registerReceiverNow\(.*\), which the androidx rows lack/,
    ],
    [
      'node_modules not patched as patches/ says, which would put every line out of place',
      () =>
        files(
          appJava,
          patchedJavaOf(patches, (path) =>
            path === SERVICE?.path
              ? read(path)
                  .split('\n')
                  .map((line, at) => (at + 1 === Math.min(...SERVICE.addedLines) ? '' : line))
                  .join('\n')
              : read(path),
          ),
        ),
      /^android: MediaSessionService\.java \(.+\.patch\):\d+ is not the line the patch adds: node_modules is not patched as patches\/ says/m,
    ],
    [
      'a row for a call the Java no longer makes',
      () => onAddedLines('mediaSession.release();', ';'),
      /^android: the androidx rows list MediaSessionCompat#release\/0, which no Java uses any more$/m,
    ],
  ])('is refused with %s', (_case, planted, problem) => {
    expect(androidApiProblems(planted()).join('\n')).toMatch(problem);
  });

  it("finds nothing javac would refuse in Capacitor's own Java, which compiles", () => {
    const capacitor = 'node_modules/@capacitor/android/capacitor/src/main/java/';
    const sources = Object.fromEntries(
      readdirSync(new URL(capacitor, root), { recursive: true, encoding: 'utf8' })
        .filter((path) => path.endsWith('.java'))
        .map((path) => [path, read(`${capacitor}${path}`)]),
    );
    const refused = androidApiProblems(files(sources, [])).filter((problem) =>
      problem.includes('javac would refuse'),
    );
    expect(refused).toEqual([]);
  });

  it.each<[string, () => AndroidApiFiles]>([
    [
      'an override newer than minSdkVersion under an @RequiresApi that covers it',
      () =>
        withMethod(
          '@Override\n@RequiresApi(api = Build.VERSION_CODES.N)\npublic void onVisibilityAggregated(boolean isVisible) {\nsuper.onVisibilityAggregated(isVisible);\n}',
        ),
    ],
    [
      "a renderer's end handled under @RequiresApi(26)",
      () => files({ ...appJava, 'RendererGoneClient.java': RENDERER_CLIENT('@RequiresApi(26)') }),
    ],
  ])('accepts %s', (_case, planted) => {
    expect(androidApiProblems(planted())).toEqual([]);
  });
});
