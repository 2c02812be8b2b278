import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readAndroidPlugins, readIosPlugins } from '../scripts/pluginHeaders';
import { MEDIA_ACTIONS, PHONE_ACTIONS } from '../src/services/mediaSession/actionRouter';
import { parseJava } from './java/index';
import {
  mediaSessionCallProblems,
  pageCalls,
  type MediaSessionCallFiles,
  type Phone,
} from './mediaSessionCalls';

const root = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');
const PLUGIN = 'node_modules/@capgo/capacitor-media-session';
const JAVA = `${PLUGIN}/android/src/main/java/com/capgo/mediasession`;
const PAGE = 'src/services/mediaSession/capacitor.ts';

const methodsOn = (plugins: ReturnType<typeof readAndroidPlugins>) =>
  plugins.find((plugin) => plugin.name === 'MediaSession')?.methods.map((method) => method.name) ??
  [];

const methods: Record<Phone, string[]> = {
  android: methodsOn(readAndroidPlugins()),
  ios: methodsOn(readIosPlugins()),
};

const shipped: MediaSessionCallFiles = {
  pageSource: read(PAGE),
  pageActions: PHONE_ACTIONS,
  methods,
  pluginJava: parseJava(read(`${JAVA}/MediaSessionPlugin.java`), 'MediaSessionPlugin.java'),
  callbackJava: parseJava(read(`${JAVA}/MediaSessionCallback.java`), 'MediaSessionCallback.java'),
  swift: read(`${PLUGIN}/ios/Sources/MediaSessionPlugin/MediaSessionPlugin.swift`),
};

/** The page with one change; one that changes nothing proves nothing. */
function inPage(change: (source: string) => string): MediaSessionCallFiles {
  const pageSource = change(shipped.pageSource);
  if (pageSource === shipped.pageSource) throw new Error('the change changed nothing');
  return { ...shipped, pageSource };
}

describe("the page's media-session calls", () => {
  it('as committed are all known to the installed plugin on both phones', () => {
    expect(methods.android).toContain('setMetadata');
    expect(methods.ios).toContain('setMetadata');
    expect(mediaSessionCallProblems(shipped)).toEqual([]);
  });

  it('are read with their options, spreads included, and through a second name', () => {
    const calls = pageCalls(
      [
        "import { MediaSession as Plugin } from '@capgo/capacitor-media-session';",
        'const again = Plugin as unknown as { addListener(e: string): void };',
        'Plugin.setMetadata({ title, ...(src ? { artwork: [] } : {}) });',
        "again.addListener('actionHandler');",
      ].join('\n'),
    );
    expect(calls).toEqual([
      { method: 'setMetadata', keys: ['title', 'artwork'], line: 3 },
      { method: 'addListener', keys: [], line: 4 },
    ]);
  });

  it.each<[string, MediaSessionCallFiles, RegExp[]]>([
    [
      'a misspelt method',
      inPage((s) =>
        s.replace('MediaSessionPlugin.setPlaybackState(', 'MediaSessionPlugin.setPlayState('),
      ),
      [
        /capacitor\.ts line \d+: the media-session plugin on android has no method setPlayState/,
        /on ios has no method setPlayState/,
      ],
    ],
    [
      'a misspelt option key',
      inPage((s) => s.replace(/\n(\s*)album,\n/, '\n$1albumTitle: album,\n')),
      [
        /setMetadata on android does not read the option albumTitle/,
        /setMetadata on ios does not read the option albumTitle/,
      ],
    ],
    [
      'an action the plugin does not know',
      {
        ...shipped,
        pageActions: {
          android: [...MEDIA_ACTIONS, 'skipad'],
          ios: [...PHONE_ACTIONS.ios, 'skipad'],
        },
      },
      [/on android knows no action skipad/, /on ios knows no action skipad/],
    ],
    [
      'seeking offered on iOS, whose plugin takes no seekto',
      { ...shipped, pageActions: { ...PHONE_ACTIONS, ios: MEDIA_ACTIONS } },
      [/on ios knows no action seekto/],
    ],
  ])('are refused with %s', (_case, files, problems) => {
    const found = mediaSessionCallProblems(files);
    expect(found).toEqual(problems.map((problem) => expect.stringMatching(problem)));
  });
});
