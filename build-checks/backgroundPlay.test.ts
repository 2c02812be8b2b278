import { describe, expect, it } from 'vitest';
import { APP_JAVA, appJavaSources, readRepositoryFile } from './appSources';
import {
  BACKGROUND_PLAY_EVENTS,
  HOLD_CAP_FLOOR_MS,
  OPTION_KEYS,
  PLUGIN_NAME,
  RESULT_KEYS,
  SETTLED_ONCE_APPLIED,
} from '../src/services/backgroundPlay/definitions';
import { backgroundPlayProblems, type BackgroundPlayFiles } from './backgroundPlay';

const read = readRepositoryFile;
const JAVA = APP_JAVA;
const javaSources = appJavaSources();

const shipped: BackgroundPlayFiles = {
  contract: {
    pluginName: PLUGIN_NAME,
    optionKeys: OPTION_KEYS,
    resultKeys: RESULT_KEYS,
    events: BACKGROUND_PLAY_EVENTS,
    settledOnceApplied: SETTLED_ONCE_APPLIED,
    holdCapFloorMs: HOLD_CAP_FLOOR_MS,
  },
  javaSources,
  infoPlist: read('ios/App/App/Info.plist'),
  appDelegate: read('ios/App/App/AppDelegate.swift'),
};

/**
 * The shipped files with one Java source changed, made when its case runs, so that a change of the
 * Java itself fails the committed case with its own message; the change must take, or the case
 * proves nothing.
 */
const java = (file: string, change: (source: string) => string) => (): BackgroundPlayFiles => {
  const path = Object.keys(javaSources).find((name) => name.endsWith(`/${file}`));
  const source = path === undefined ? undefined : javaSources[path];
  if (path === undefined || source === undefined) throw new Error(`no ${file} under ${JAVA}`);
  const changed = change(source);
  if (changed === source) throw new Error(`the change to ${file} changed nothing`);
  return { ...shipped, javaSources: { ...javaSources, [path]: changed } };
};

const plugin = (change: (source: string) => string) => java('BackgroundPlayPlugin.java', change);

const swapLines = (first: RegExp, second: RegExp) => (source: string) => {
  const lines = source.split('\n');
  const a = lines.findIndex((line) => first.test(line));
  const b = lines.findIndex((line) => second.test(line));
  if (a < 0 || b < 0) throw new Error(`no line matches ${String(a < 0 ? first : second)}`);
  [lines[a], lines[b]] = [lines[b] ?? '', lines[a] ?? ''];
  return lines.join('\n');
};

describe('background play in the native projects', () => {
  it('as committed has nothing to complain about', () => {
    expect(backgroundPlayProblems(shipped)).toEqual([]);
  });

  it.each<[string, () => BackgroundPlayFiles, RegExp[]]>([
    [
      'a plugin under another name',
      plugin((s) => s.replace('name = "BackgroundPlay"', 'name = "Bg"')),
      [/no plugin class carries @CapacitorPlugin\(name = "BackgroundPlay"\)/],
    ],
    [
      'a renamed method',
      plugin((s) => s.replace('void setEnabled(', 'void setOn(')),
      [/offers @PluginMethod setOn, which the page does not know/, /no @PluginMethod setEnabled/],
    ],
    [
      'a method without @PluginMethod',
      plugin((s) => s.replace('@PluginMethod', '')),
      [/no @PluginMethod setEnabled/],
    ],
    [
      'a plugin method the page does not know',
      plugin((s) =>
        s.replace(
          '@PluginMethod',
          '@PluginMethod\n    public void stop(PluginCall call) {}\n\n    @PluginMethod',
        ),
      ),
      [/offers @PluginMethod stop, which the page does not know/],
    ],
    [
      'a method the page calls and the plugin lacks',
      () => ({
        ...shipped,
        contract: { ...shipped.contract, optionKeys: { ...OPTION_KEYS, stop: [] } },
      }),
      [/no @PluginMethod stop\(PluginCall\)/],
    ],
    [
      'the option key "enabled" read as "on"',
      plugin((s) => s.replace('call.getBoolean("enabled"', 'call.getBoolean("on"')),
      [/setEnabled reads option "on", which the page never sends/, /never reads option "enabled"/],
    ],
    [
      'the small window\'s answer "available" sent as "supported"',
      plugin((s) => s.replace('result.put("available"', 'result.put("supported"')),
      [
        /smallWindowAvailable answers with "supported", which the page never reads/,
        /smallWindowAvailable never answers with "available", which the page reads/,
      ],
    ],
    [
      "the player's box read under another name",
      plugin((s) => s.replace('call.getInt("bottom"', 'call.getInt("height"')),
      [
        /allowSmallWindow reads option "height", which the page never sends/,
        /never reads option "bottom"/,
      ],
    ],
    [
      'an option read by a key worked out at run time',
      plugin((s) => s.replace('call.getBoolean("watching"', 'call.getBoolean("watch" + "ing"')),
      [
        /watchUnplug reads an option by a key that is neither a string literal nor a constant/,
        /never reads option "watching"/,
      ],
    ],
    [
      'a hold for a press answered before it is taken',
      plugin((s) =>
        s.replace(
          /applyHold\(\);\s+call\.resolve\(\);\s+\}\);/,
          'applyHold();\n        });\n        call.resolve();',
        ),
      ),
      [/keepShown answers before its work is done on the UI thread/],
    ],
    [
      'the event "unplugged" sent as "noisy"',
      plugin((s) => s.replace('EVENT_UNPLUGGED = "unplugged"', 'EVENT_UNPLUGGED = "noisy"')),
      [/sends event "noisy", which the page does not listen to/, /never sends event "unplugged"/],
    ],
    [
      "the small window's close never told",
      plugin((s) => s.replace('notifyListeners(EVENT_SMALL_WINDOW_CLOSED, new JSObject());', '')),
      [/never sends event "smallWindowClosed", which the page listens to/],
    ],
    [
      'an event named by a field that is not a constant',
      plugin((s) => s.replace('static final String EVENT_UNPLUGGED', 'String EVENT_UNPLUGGED')),
      [
        /an event whose name is neither a string literal nor a constant/,
        /never sends event "unplugged"/,
      ],
    ],
    [
      'PAUSE_WAIT_MS at 500',
      plugin((s) => s.replace('PAUSE_WAIT_MS = 2500', 'PAUSE_WAIT_MS = 500')),
      // Started at onPause, and again at onStop.
      [
        /line \d+\): the hold's cap PAUSE_WAIT_MS is 500 ms, less than .* \(2000 ms\)/,
        /PAUSE_WAIT_MS is 500/,
      ],
    ],
    [
      'a hold with no cap',
      plugin((s) => s.replaceAll(/ui\.postDelayed\([^;]*\);/g, '')),
      [/puts no cap on the hold/],
    ],
    [
      'the hold at handleOnPause taken only under a condition',
      plugin((s) =>
        s.replace(
          /(PAUSE_WAIT_MS\);\n\s*\}\n)(\s*)applyHold\(\);\n(\s*\}\n\n\s*@Override\n\s*protected void handleOnStop)/,
          '$1$2if (small) {\n$2    applyHold();\n$2}\n$3',
        ),
      ),
      [/does not hold the page at handleOnPause/],
    ],
    [
      'the hold taken at handleOnStop, not handleOnPause',
      plugin((s) =>
        s
          .replace('void handleOnPause()', 'void formerlyOnPause()')
          .replace('void handleOnStop()', 'void handleOnPause()')
          .replace('void formerlyOnPause()', 'void handleOnStop()'),
      ),
      [/does not hold the page at handleOnPause/],
    ],
    [
      'a headphone watch that registers after teardown',
      plugin((s) => s.replace('unplugReceiver != null || tornDown', 'unplugReceiver != null')),
      [/startWatchingUnplug registers a receiver even after handleOnDestroy/],
    ],
    [
      'a teardown that raises no flag',
      plugin((s) => s.replace('tornDown = true;', '')),
      [/startWatchingUnplug registers a receiver even after handleOnDestroy/],
    ],
    [
      'a missing registration',
      java('MainActivity.java', (s) => s.replace(/registerPlugin\(\w+\.class\);/, '')),
      [/not registered/],
    ],
    [
      'registration after super.onCreate',
      java('MainActivity.java', swapLines(/registerPlugin\(/, /super\.onCreate\(/)),
      [/registered after super\.onCreate/],
    ],
    [
      'no audio background mode',
      () => ({ ...shipped, infoPlist: shipped.infoPlist.replace('<string>audio</string>', '') }),
      [/audio background mode/],
    ],
    [
      'an audio session left at its default',
      () => ({ ...shipped, appDelegate: shipped.appDelegate.replace('.playback', '.ambient') }),
      [/audio session to playback/],
    ],
  ])('is refused with %s', (_name, files, problems) => {
    expect(backgroundPlayProblems(files())).toEqual(
      problems.map((problem) => expect.stringMatching(problem)),
    );
  });
});
