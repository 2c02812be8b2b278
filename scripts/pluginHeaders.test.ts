import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PLUGIN_HEADERS_FILE } from '../e2e/harness/nativeHeaders';
import {
  parseObjcPluginDeclarations,
  parseObjcRefusals,
  parseReturnTypeMacros,
  parseSwiftPlugins,
} from './nativeSources';
import {
  pluginHeadersJson,
  readAndroidPlugins,
  readPluginHeadersFromSources,
} from './pluginHeaders';

describe('the committed plugin headers', () => {
  it('are what the installed native sources declare', async () => {
    const fromSources = await pluginHeadersJson(readPluginHeadersFromSources());
    expect(
      readFileSync(PLUGIN_HEADERS_FILE, 'utf8'),
      'the snapshot differs from the installed native sources: run npm run plugin-headers after upgrading a plugin',
    ).toBe(fromSources);
  });
});

const MACROS = parseReturnTypeMacros(`
#define CAPPluginReturnNone @"none"
#define CAPPluginReturnCallback @"callback"
#define CAPPluginReturnPromise @"promise"
`);

const SWIFT_PLUGIN = `import Capacitor

@objc(FixturePlugin)
public class FixturePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FixturePlugin"
    public let jsName = "Fixture"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "plain", returnType: CAPPluginReturnPromise),
        // CAPPluginMethod(name: "commentedOut", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "watch", returnType: CAPPluginReturnCallback),
        CAPPluginMethod(name: "fireAndForget", returnType: CAPPluginReturnNone),
        CAPPluginMethod(name: "notHere", returnType: CAPPluginReturnPromise)
    ]

    @objc func plain(_ call: CAPPluginCall) {
        call.resolve(["text": "}"])
    }

    @objc func notHere(_ call: CAPPluginCall) {
        call.unavailable("Not on \\"this\\" phone.")
    }
}

class Helper: NSObject {
    let jsName = "NotAPlugin"
}
`;

const OBJC_DECLARATION = `#import <Capacitor/Capacitor.h>

// CAP_PLUGIN(OldPlugin, "Old", CAP_PLUGIN_METHOD(gone, CAPPluginReturnPromise);)
CAP_PLUGIN(FixturePlugin, "Fixture",
           CAP_PLUGIN_METHOD(plain, CAPPluginReturnPromise);
           CAP_PLUGIN_METHOD(watch, CAPPluginReturnCallback);
           CAP_PLUGIN_METHOD(notHere, CAPPluginReturnPromise);
)
`;

const OBJC_IMPLEMENTATION = `@implementation OtherPlugin
- (void)plain:(CAPPluginCall *)call
{
    [call unimplemented];
}
@end

@implementation FixturePlugin
- (void)plain:(CAPPluginCall *)call
{
    [call resolve];
}

- (void)notHere:(CAPPluginCall *)call
{
    [call unimplemented];
}
@end
`;

const FIXTURE_METHODS = [
  { name: 'plain', returnType: 'promise' },
  { name: 'watch', returnType: 'callback' },
  { name: 'fireAndForget', returnType: 'none' },
  { name: 'notHere', returnType: 'promise' },
];

describe('the iOS plugin readers', () => {
  it('read a Swift plugin class: its names, its declared methods and its refusals', () => {
    expect(parseSwiftPlugins(SWIFT_PLUGIN, MACROS, 'Fixture.swift')).toEqual([
      {
        className: 'FixturePlugin',
        jsName: 'Fixture',
        methods: FIXTURE_METHODS,
        refusals: { notHere: { message: 'Not on "this" phone.', code: 'UNAVAILABLE' } },
      },
    ]);
  });

  it('read an Objective-C declaration, and the refusals of its own implementation only', () => {
    expect(parseObjcPluginDeclarations(OBJC_DECLARATION, MACROS, 'Fixture.m')).toEqual([
      {
        className: 'FixturePlugin',
        jsName: 'Fixture',
        methods: FIXTURE_METHODS.filter(({ name }) => name !== 'fireAndForget'),
      },
    ]);
    expect(parseObjcRefusals(OBJC_IMPLEMENTATION, 'FixturePlugin')).toEqual({
      notHere: { message: 'not implemented', code: 'UNIMPLEMENTED' },
    });
  });

  // A plugin upgrade that changes what the page is told must change what is read.
  it.each([
    {
      change: 'a renamed Swift method',
      read: () =>
        parseSwiftPlugins(SWIFT_PLUGIN.replace('name: "watch"', 'name: "observe"'), MACROS, 'F')[0]
          ?.methods,
      expected: FIXTURE_METHODS.map((method) =>
        method.name === 'watch' ? { ...method, name: 'observe' } : method,
      ),
    },
    {
      change: 'a Swift method that now returns through a callback',
      read: () =>
        parseSwiftPlugins(
          SWIFT_PLUGIN.replace(
            '"plain", returnType: CAPPluginReturnPromise',
            '"plain", returnType: CAPPluginReturnCallback',
          ),
          MACROS,
          'F',
        )[0]?.methods[0],
      expected: { name: 'plain', returnType: 'callback' },
    },
    {
      change: 'a Swift method that now does its work instead of refusing',
      read: () =>
        parseSwiftPlugins(
          SWIFT_PLUGIN.replace('call.unavailable("Not on \\"this\\" phone.")', 'call.resolve()'),
          MACROS,
          'F',
        )[0]?.refusals,
      expected: {},
    },
    {
      change: 'a renamed Objective-C method',
      read: () =>
        parseObjcPluginDeclarations(
          OBJC_DECLARATION.replace('CAP_PLUGIN_METHOD(notHere,', 'CAP_PLUGIN_METHOD(absent,'),
          MACROS,
          'F',
        )[0]?.methods.at(-1),
      expected: { name: 'absent', returnType: 'promise' },
    },
    {
      change: 'an Objective-C method that now refuses with a message of its own',
      read: () =>
        parseObjcRefusals(
          OBJC_IMPLEMENTATION.replace(
            '[call resolve];',
            '[call unavailable:@"Not on \\"this\\" phone."];',
          ),
          'FixturePlugin',
        ),
      expected: {
        plain: { message: 'Not on "this" phone.', code: 'UNAVAILABLE' },
        notHere: { message: 'not implemented', code: 'UNIMPLEMENTED' },
      },
    },
  ])('see $change', ({ read, expected }) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    {
      change: 'a Swift declaration written another way',
      read: () =>
        parseSwiftPlugins(
          SWIFT_PLUGIN.replace('CAPPluginMethod(name: "watch"', 'CAPPluginMethod("watch"'),
          MACROS,
          'Fixture.swift',
        ),
      error: 'Fixture.swift: 4 method declarations, 3 understood',
    },
    {
      change: 'an unknown Swift return type',
      read: () =>
        parseSwiftPlugins(
          SWIFT_PLUGIN.replace('CAPPluginReturnNone', 'CAPPluginReturnStream'),
          MACROS,
          'Fixture.swift',
        ),
      error: 'Fixture.swift: unknown return type CAPPluginReturnStream',
    },
    {
      change: 'a Swift plugin without its method list',
      read: () =>
        parseSwiftPlugins(
          SWIFT_PLUGIN.replace('pluginMethods: [CAPPluginMethod]', 'methods: [CAPPluginMethod]'),
          MACROS,
          'Fixture.swift',
        ),
      error: 'Fixture.swift: FixturePlugin has no jsName or pluginMethods',
    },
    {
      change: 'an Objective-C declaration written another way',
      read: () =>
        parseObjcPluginDeclarations(
          OBJC_DECLARATION.replace(
            'CAP_PLUGIN_METHOD(watch, CAPPluginReturnCallback)',
            'CAP_PLUGIN_METHOD(watch)',
          ),
          MACROS,
          'Fixture.m',
        ),
      error: 'Fixture.m: 3 method declarations, 2 understood',
    },
  ])('refuse $change rather than leave a method out', ({ read, error }) => {
    expect(read).toThrow(error);
  });
});

describe('the Android plugin reader', () => {
  it('are read from the Java sources as the bridge indexes them', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'velarime-native-'));
    try {
      const dir = join(folder, 'java', 'com', 'example');
      await mkdir(dir, { recursive: true });
      await writeFile(
        join(dir, 'FixturePlugin.java'),
        `package com.example;

@CapacitorPlugin(
    name = "Fixture",
    permissions = { @Permission(alias = "net", strings = { Manifest.permission.INTERNET }) }
)
public class FixturePlugin extends Plugin {

    private final Runnable later = new Runnable() {
        @Override
        public void run() {}
    };

    // @PluginMethod public void commentedOut(PluginCall call) {}

    @PluginMethod
    public void plain(PluginCall call) {
        call.resolve(); // "}" in a comment
    }

    @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
    public void watch(final PluginCall call) {
        call.setKeepAlive(true);
    }

    @SuppressWarnings("unused")
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void fireAndForget(PluginCall call) {}

    @PluginMethod
    void notPublic(PluginCall call) {
        call.resolve();
    }

    @PluginMethod
    public void notHere(PluginCall call) {
        call.unimplemented("Not on this phone.");
    }

    @Override
    public void removeAllListeners(PluginCall call) {
        super.removeAllListeners(call);
    }
}
`,
      );
      await writeFile(
        join(dir, 'Nameless.java'),
        `package com.example;

@CapacitorPlugin
public class Nameless extends FixturePlugin {

    @PluginMethod
    public void notHere(PluginCall call) {
        call.resolve();
    }
}
`,
      );

      const plugins = readAndroidPlugins({ androidApp: folder });
      const fixtures = plugins.filter((plugin) => plugin.source.includes('velarime-native-'));

      const inherited = [
        { name: 'addListener' },
        { name: 'removeListener' },
        // An override without @PluginMethod hides the inherited one from the bridge.
        { name: 'checkPermissions', rtype: 'promise' },
        { name: 'requestPermissions', rtype: 'promise' },
      ];
      const own = [
        { name: 'plain', rtype: 'promise' },
        { name: 'watch', rtype: 'callback' },
        { name: 'fireAndForget' },
        { name: 'notHere', rtype: 'promise' },
      ];
      expect(fixtures.map(({ name, methods, refusals }) => ({ name, methods, refusals }))).toEqual([
        {
          name: 'Fixture',
          methods: [...inherited, ...own],
          refusals: { notHere: { message: 'Not on this phone.', code: 'UNIMPLEMENTED' } },
        },
        { name: 'Nameless', methods: [...inherited, ...own], refusals: {} },
      ]);
      // The packages and Capacitor's own plugins are still read alongside.
      expect(plugins.map((plugin) => plugin.name)).toEqual(
        expect.arrayContaining(['App', 'CapacitorHttp', 'Fixture']),
      );
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
