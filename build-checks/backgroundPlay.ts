// What background play needs from the native projects, which cannot be compiled here: on Android
// the app's own plugin, under the name and with the methods the web side calls, registered before
// the bridge is built; on iOS the audio background mode and a playback audio session.

export interface BackgroundPlayFiles {
  /** src/services/backgroundPlay/capacitor.ts: the plugin's name and methods as the web calls them */
  readonly webSide: string;
  /** The app's Java sources (android/app/src/main/java), by path. */
  readonly javaSources: Readonly<Record<string, string>>;
  /** Capacitor's Plugin.java: the methods every plugin has (addListener among them). */
  readonly capacitorPlugin: string;
  /** ios/App/App/Info.plist */
  readonly infoPlist: string;
  /** ios/App/App/AppDelegate.swift */
  readonly appDelegate: string;
}

const WEB_INTERFACE = 'BackgroundPlayPlugin';

/** The text between the brace at `open` and its partner, or null when it is never closed. */
function braced(text: string, open: number): string | null {
  let depth = 0;
  for (let at = open; at < text.length; at++) {
    if (text[at] === '{') depth++;
    if (text[at] === '}' && --depth === 0) return text.slice(open + 1, at);
  }
  return null;
}

function withoutComments(source: string): string {
  return source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

/** The member names of the web side's plugin interface, in order. */
function webMethods(webSide: string): string[] {
  const start = new RegExp(`interface ${WEB_INTERFACE}\\s*\\{`).exec(webSide);
  const body = start ? braced(webSide, start.index + start[0].length - 1) : null;
  if (body === null) return [];
  let flat = withoutComments(body);
  // Object types inside a member (its options, its result) are emptied, innermost first.
  while (/\{[^{}]*\}/.test(flat)) flat = flat.replace(/\{[^{}]*\}/g, '');
  const names = flat.split(/[;\n]/).map((member) => /^\s*(\w+)/.exec(member)?.[1]);
  return [...new Set(names.filter((name) => name !== undefined))];
}

/** Capacitor calls only public methods annotated @PluginMethod, with the call as their argument. */
function pluginMethods(source: string): string[] {
  const declared =
    /@PluginMethod\b(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*PluginCall\s+\w+\s*\)/g;
  return [...withoutComments(source).matchAll(declared)].map((match) => match[1] ?? '');
}

function androidProblems(files: BackgroundPlayFiles): string[] {
  const pluginName = /export const PLUGIN_NAME = '([^']+)'/.exec(files.webSide)?.[1];
  if (!pluginName) return ['web side: no PLUGIN_NAME to look the plugin up by'];
  const methods = webMethods(files.webSide);
  if (methods.length === 0) return [`web side: no interface ${WEB_INTERFACE} with methods`];

  const sources = Object.values(files.javaSources).map(withoutComments);
  const declaration = new RegExp(
    `@CapacitorPlugin\\(\\s*name\\s*=\\s*"${pluginName}"[^)]*\\)\\s*public\\s+class\\s+(\\w+)\\s+extends\\s+Plugin\\b`,
  );
  const pluginSource = sources.find((source) => declaration.test(source));
  const pluginClass = pluginSource && declaration.exec(pluginSource)?.[1];
  if (!pluginSource || !pluginClass) {
    return [`android: no plugin class carries @CapacitorPlugin(name = "${pluginName}")`];
  }
  const offered = [...pluginMethods(pluginSource), ...pluginMethods(files.capacitorPlugin)];
  const missing = methods.filter((method) => !offered.includes(method));
  return [
    ...missing.map(
      (method) => `android: ${pluginClass} offers no @PluginMethod ${method}(PluginCall)`,
    ),
    ...registrationProblems(sources, pluginClass),
  ];
}

/** The activity's onCreate must register the plugin before super.onCreate builds the bridge. */
function registrationProblems(sources: readonly string[], pluginClass: string): string[] {
  const activity = sources.find((source) =>
    /class\s+\w+\s+extends\s+BridgeActivity\b/.test(source),
  );
  const onCreate = activity && /void\s+onCreate\s*\(\s*Bundle\s+\w+\s*\)\s*\{/.exec(activity);
  const body =
    activity && onCreate ? braced(activity, onCreate.index + onCreate[0].length - 1) : null;
  const registration =
    body?.search(new RegExp(`\\bregisterPlugin\\(\\s*${pluginClass}\\.class\\s*\\)`)) ?? -1;
  const superCall = body?.search(/\bsuper\.onCreate\(/) ?? -1;
  if (registration < 0) {
    return [`android: ${pluginClass} is not registered in the activity's onCreate`];
  }
  if (superCall >= 0 && superCall < registration) {
    return [
      `android: ${pluginClass} is registered after super.onCreate, which has built the bridge by then`,
    ];
  }
  return [];
}

function iosProblems(files: BackgroundPlayFiles): string[] {
  const problems: string[] = [];
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(files.infoPlist);
  if (!modes?.[1]?.includes('<string>audio</string>')) {
    problems.push('ios: Info.plist does not declare the audio background mode');
  }
  if (!/\.setCategory\(\s*\.playback\b/.test(withoutComments(files.appDelegate))) {
    problems.push('ios: AppDelegate does not set the audio session to playback');
  }
  return problems;
}

export function backgroundPlayProblems(files: BackgroundPlayFiles): string[] {
  return [...androidProblems(files), ...iosProblems(files)];
}
