import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { backgroundPlayProblems, type BackgroundPlayFiles } from './backgroundPlay';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

const JAVA = 'android/app/src/main/java';
const javaSources = Object.fromEntries(
  readdirSync(new URL(`../${JAVA}`, import.meta.url), { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.java'))
    .map((path) => [path, read(`${JAVA}/${path}`)]),
);

const shipped: BackgroundPlayFiles = {
  webSide: read('src/services/backgroundPlay/capacitor.ts'),
  javaSources,
  capacitorPlugin: read(
    'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java',
  ),
  infoPlist: read('ios/App/App/Info.plist'),
  appDelegate: read('ios/App/App/AppDelegate.swift'),
};

/** The shipped files with one Java source changed; the change must take, or the case proves nothing. */
function java(file: string, change: (source: string) => string): BackgroundPlayFiles {
  const path = Object.keys(javaSources).find((name) => name.endsWith(`/${file}`));
  const source = path === undefined ? undefined : javaSources[path];
  if (path === undefined || source === undefined) throw new Error(`no ${file} under ${JAVA}`);
  const changed = change(source);
  if (changed === source) throw new Error(`the change to ${file} changed nothing`);
  return { ...shipped, javaSources: { ...javaSources, [path]: changed } };
}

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

  it.each<[string, BackgroundPlayFiles, RegExp]>([
    [
      'a plugin under another name',
      java('BackgroundPlayPlugin.java', (s) => s.replace('name = "BackgroundPlay"', 'name = "Bg"')),
      /no plugin class carries @CapacitorPlugin\(name = "BackgroundPlay"\)/,
    ],
    [
      'a renamed method',
      java('BackgroundPlayPlugin.java', (s) => s.replace('void setEnabled(', 'void setOn(')),
      /no @PluginMethod setEnabled/,
    ],
    [
      'a method without @PluginMethod',
      java('BackgroundPlayPlugin.java', (s) => s.replace('@PluginMethod', '')),
      /no @PluginMethod setEnabled/,
    ],
    [
      'a method the web side calls and the plugin lacks',
      {
        ...shipped,
        webSide: shipped.webSide.replace(
          'interface BackgroundPlayPlugin {',
          'interface BackgroundPlayPlugin {\n  stop(): Promise<void>;',
        ),
      },
      /no @PluginMethod stop\(/,
    ],
    [
      'a web side this check cannot read',
      {
        ...shipped,
        webSide: shipped.webSide.replaceAll('BackgroundPlayPlugin', 'NativeBackgroundPlay'),
      },
      /no interface BackgroundPlayPlugin/,
    ],
    [
      'a missing registration',
      java('MainActivity.java', (s) => s.replace(/registerPlugin\(\w+\.class\);/, '')),
      /not registered/,
    ],
    [
      'registration after super.onCreate',
      java('MainActivity.java', swapLines(/registerPlugin\(/, /super\.onCreate\(/)),
      /registered after super\.onCreate/,
    ],
    [
      'no audio background mode',
      { ...shipped, infoPlist: shipped.infoPlist.replace('<string>audio</string>', '') },
      /audio background mode/,
    ],
    [
      'an audio session left at its default',
      { ...shipped, appDelegate: shipped.appDelegate.replace('.playback', '.ambient') },
      /audio session to playback/,
    ],
  ])('is refused with %s', (_name, files, problem) => {
    expect(backgroundPlayProblems(files).join('\n')).toMatch(problem);
  });
});
