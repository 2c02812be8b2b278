// What the native shell puts into the page before any script of the app runs, in the shell's
// own order: the native objects the bridge talks to (here a scripted native side that records
// and answers), Capacitor's global JS, the server URL, Capacitor's own native-bridge.js, and the
// plugins' JS with their headers.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../../servers/build';
import type { NativePlatform, NativePlugin, NativeRefusal } from './nativeHeaders';

export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
  readonly callbackId: string;
}

/** How the scripted native side answers one method: resolve with data, reject with an error, or never answer. */
export type NativeAnswer =
  | { readonly data: Record<string, unknown> }
  | { readonly error: { readonly message: string; readonly code?: string } }
  | 'never';

/** What a callBack found: sent, or why it could not be. */
export type CallBackOutcome = 'sent' | 'none' | 'dangling' | 'not kept' | 'released';

/** The scripted native side as the page holds it, in `window.__nativeShell`. */
export interface PageShell {
  /** Every call that crossed, in order; iOS console lines are kept apart. */
  readonly calls: NativeCall[];
  /** iOS: what the bridge's console patch sent as Console.log. */
  readonly consoleLines: { level: string; message: string }[];
  /** The bridge's synchronous questions (iOS prompt), answered as the native side does. */
  readonly prompts: string[];
  /** Error reports the bridge posted (`js.error`). */
  readonly jsErrors: unknown[];
  /** The calls of pluginId.methodName whose options contain match. */
  find(pluginId: string, methodName: string, match: Record<string, unknown>): NativeCall[];
  /** notifyListeners: every live listener of the event gets data; returns how many did. */
  notify(pluginId: string, eventName: string, data?: Record<string, unknown>): number;
  callBack(
    pluginId: string,
    methodName: string,
    match: Record<string, unknown>,
    data?: Record<string, unknown>,
  ): CallBackOutcome;
  /** From now on, answers "Plugin.method" with `answer`, as the answers given at the start do. */
  setAnswer(key: string, answer: NativeAnswer): void;
}

export type ShellWindow = Window & { __nativeShell?: PageShell };

interface ShellConfig {
  readonly platform: NativePlatform;
  readonly origin: string;
  readonly plugins: readonly {
    readonly name: string;
    readonly methods: readonly { readonly name: string; readonly rtype?: string }[];
    readonly refusals: Readonly<Record<string, NativeRefusal>>;
  }[];
  readonly answers: Readonly<Record<string, NativeAnswer>>;
}

type Outcome =
  | { readonly data?: Record<string, unknown> }
  | { readonly error: { readonly message: string; readonly code?: string } };

/**
 * The native side, run in the page. It stands where Android's `androidBridge` (a web message
 * listener) or iOS's `webkit.messageHandlers.bridge` stand, and answers in a task of its own,
 * as both natives do. Serialised into the page: it must not use anything from outside itself.
 */
function scriptedNativeSide(config: ShellConfig): void {
  const win = window as unknown as Record<string, unknown> & ShellWindow;
  const calls: NativeCall[] = [];
  const consoleLines: { level: string; message: string }[] = [];
  const prompts: string[] = [];
  const jsErrors: unknown[] = [];
  const released = new Set<string>();
  const plugins = new Map(config.plugins.map((plugin) => [plugin.name, plugin]));
  const answers: Record<string, NativeAnswer> = { ...config.answers };

  // A task of its own that the page's clock does not hold back (Playwright's clock fakes timers).
  const channel = new MessageChannel();
  const queue: (() => void)[] = [];
  channel.port1.onmessage = () => queue.shift()?.();
  const later = (job: () => void) => {
    queue.push(job);
    channel.port2.postMessage(null);
  };

  const rtypeOf = (call: NativeCall) =>
    plugins.get(call.pluginId)?.methods.find((method) => method.name === call.methodName)?.rtype;
  const isKept = (call: NativeCall) =>
    call.methodName === 'addListener' || rtypeOf(call) === 'callback';
  const contains = (options: Record<string, unknown>, match: Record<string, unknown>) =>
    Object.keys(match).every((key) => JSON.stringify(options[key]) === JSON.stringify(match[key]));

  // MessageHandler.sendResponseMessage (Android) and CapacitorBridge.toJs / toJsError (iOS).
  const send = (call: NativeCall, outcome: Outcome, kept: boolean) => {
    // Android sends nothing back for "-1"; on iOS the bridge would find no callback to run.
    if (call.callbackId === '-1') return;
    const result: Record<string, unknown> = {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
    };
    if ('error' in outcome) {
      const error: Record<string, unknown> = { message: outcome.error.message };
      if (config.platform === 'ios') error.errorMessage = outcome.error.message;
      if (outcome.error.code !== undefined) error.code = outcome.error.code;
      if (config.platform === 'android') result.save = kept;
      result.success = false;
      result.error = error;
    } else {
      result.save = kept;
      result.success = true;
      if (outcome.data !== undefined) result.data = JSON.parse(JSON.stringify(outcome.data));
    }
    if (config.platform === 'android') {
      const bridge = win.androidBridge as { onmessage: (event: { data: string }) => void };
      bridge.onmessage({ data: JSON.stringify(result) });
    } else {
      (win.Capacitor as { fromNative: (result: unknown) => void }).fromNative(result);
    }
  };

  const decide = (call: NativeCall): Outcome | 'never' => {
    const plugin = plugins.get(call.pluginId);
    // Bridge.callPluginMethod answers an unknown plugin; iOS only writes it to its log.
    if (!plugin) {
      return config.platform === 'android'
        ? { error: { message: `unable to find plugin : ${call.pluginId}` } }
        : 'never';
    }
    if (call.methodName === 'removeListener') released.add(String(call.options.callbackId));
    if (call.methodName === 'removeAllListeners') {
      for (const kept of calls) {
        if (kept.pluginId === call.pluginId && kept.methodName === 'addListener') {
          released.add(kept.callbackId);
        }
      }
    }
    // A method the plugin does not have is logged by both natives and never answered.
    if (!plugin.methods.some((method) => method.name === call.methodName)) return 'never';
    const answer = answers[`${call.pluginId}.${call.methodName}`];
    if (answer !== undefined) return answer;
    // A listener is kept until an event comes; removeListener answers nothing.
    if (call.methodName === 'addListener' || call.methodName === 'removeListener') return 'never';
    const refusal = plugin.refusals[call.methodName];
    if (refusal) return { error: refusal };
    // Callback methods are kept for later; "none" methods have nobody to answer.
    return rtypeOf(call) === 'promise' ? { data: {} } : 'never';
  };

  const receive = (message: Record<string, unknown>) => {
    if (message.type === 'js.error') {
      jsErrors.push(message.error);
      return;
    }
    const options = (message.options ?? {}) as Record<string, unknown>;
    const call: NativeCall = {
      pluginId: String(message.pluginId),
      methodName: String(message.methodName),
      options,
      callbackId: String(message.callbackId),
    };
    if (config.platform === 'ios' && call.pluginId === 'Console') {
      consoleLines.push({ level: String(options.level), message: String(options.message) });
      return;
    }
    calls.push(call);
    const outcome = decide(call);
    if (outcome !== 'never') later(() => send(call, outcome, isKept(call)));
  };

  if (config.platform === 'android') {
    win.androidBridge = {
      onmessage: null,
      postMessage: (text: string) => receive(JSON.parse(text) as Record<string, unknown>),
    };
    // Bridge registers CapacitorCookies and CapacitorHttp always; both are off by default.
    win.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie: () => undefined };
    win.CapacitorHttpAndroidInterface = { isEnabled: () => false };
  } else {
    // WKScriptMessage bodies arrive as copies, as JSON would make them.
    const bridge = {
      postMessage: (data: unknown) =>
        receive(JSON.parse(JSON.stringify(data)) as Record<string, unknown>),
    };
    win.webkit = { messageHandlers: { bridge } };
    // WebViewDelegationHandler answers the bridge's config questions without a dialog.
    const pagePrompt = window.prompt.bind(window);
    window.prompt = (text?: string, defaultText?: string) => {
      let type: unknown = null;
      try {
        const payload: unknown = JSON.parse(String(text));
        if (typeof payload === 'object' && payload !== null && 'type' in payload)
          type = payload.type;
      } catch {
        // Not one of the bridge's questions: a prompt of the page itself.
      }
      if (type === 'CapacitorCookies.isEnabled' || type === 'CapacitorHttp') {
        prompts.push(type);
        return 'false';
      }
      return pagePrompt(text, defaultText);
    };
  }

  const shell: PageShell = {
    calls,
    consoleLines,
    prompts,
    jsErrors,
    find: (pluginId, methodName, match) =>
      calls.filter(
        (call) =>
          call.pluginId === pluginId &&
          call.methodName === methodName &&
          contains(call.options, match),
      ),
    notify: (pluginId, eventName, data) => {
      const listeners = calls.filter(
        (call) =>
          call.pluginId === pluginId &&
          call.methodName === 'addListener' &&
          call.options.eventName === eventName &&
          call.callbackId !== '-1' &&
          !released.has(call.callbackId),
      );
      // Plugin.notifyListeners: call.resolve(data); no data at all for notifyListeners(name, null).
      for (const listener of listeners) send(listener, data === undefined ? {} : { data }, true);
      return listeners.length;
    },
    callBack: (pluginId, methodName, match, data) => {
      const latest = shell.find(pluginId, methodName, match).at(-1);
      if (!latest) return 'none';
      if (latest.callbackId === '-1') return 'dangling';
      if (!isKept(latest)) return 'not kept';
      if (released.has(latest.callbackId)) return 'released';
      send(latest, { data: data ?? {} }, true);
      return 'sent';
    },
    setAnswer: (key, answer) => {
      answers[key] = answer;
    },
  };
  win.__nativeShell = shell;
}

const BRIDGE_JS = join(
  ROOT,
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);
const IOS_BRIDGE_JS = join(
  ROOT,
  'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
);

/** JSExport (both): a plugin's object in window.Capacitor.Plugins, with one function per method. */
function pluginObjectJs(plugin: NativePlugin, platform: NativePlatform): string {
  const id = JSON.stringify(plugin.name);
  const lines = [
    '(function(w) {',
    'var a = (w.Capacitor = w.Capacitor || {});',
    'var p = (a.Plugins = a.Plugins || {});',
    `var t = (p[${id}] = {});`,
    't.addListener = function(eventName, callback) {',
    `  return w.Capacitor.addListener(${id}, eventName, callback);`,
    '}',
  ];
  if (platform === 'ios') {
    lines.push(
      't.removeAllListeners = function() {',
      `return w.Capacitor.nativePromise(${id}, 'removeAllListeners');`,
      '}',
    );
  }
  for (const method of plugin.functions) {
    const name = JSON.stringify(method.name);
    if (method.rtype === 'promise') {
      lines.push(
        `t[${name}] = function(_options) {`,
        `return w.Capacitor.nativePromise(${id}, ${name}, _options);`,
        '}',
      );
    } else if (method.rtype === 'callback') {
      lines.push(
        `t[${name}] = function(_options, _callback) {`,
        `return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback);`,
        '}',
      );
    } else {
      lines.push(
        `t[${name}] = function(_options) {`,
        `return w.Capacitor.nativeCallback(${id}, ${name}, _options);`,
        '}',
      );
    }
  }
  lines.push('})(window);');
  return lines.join('\n');
}

function header(plugin: NativePlugin) {
  return { name: plugin.name, methods: plugin.methods };
}

/** JSExport.getPluginJS (Android): all plugins, then the headers at once. */
function androidPluginJs(plugins: readonly NativePlugin[]): string {
  return [
    '// Begin: Capacitor Plugin JS',
    ...plugins.map((plugin) => pluginObjectJs(plugin, 'android')),
    `window.Capacitor.PluginHeaders = ${JSON.stringify(plugins.map(header))};`,
  ].join('\n');
}

/** JSExport.exportJS (iOS): one script per plugin, each pushing its own header. */
function iosPluginJs(plugins: readonly NativePlugin[]): string {
  return plugins
    .map((plugin) =>
      [
        pluginObjectJs(plugin, 'ios'),
        '(function(w) {',
        'var a = (w.Capacitor = w.Capacitor || {});',
        'var h = (a.PluginHeaders = a.PluginHeaders || []);',
        `h.push(${JSON.stringify(header(plugin))});`,
        '})(window);',
      ].join('\n'),
    )
    .join('\n\n');
}

/**
 * The script the shell of `platform` runs at document start, in the main frame of the app's own
 * origin only (Android's allowed-origin rule, iOS's main-frame-only user scripts). A release
 * build: no debug, no bridge logging.
 */
export function nativeShellScript(
  platform: NativePlatform,
  origin: string,
  plugins: readonly NativePlugin[],
  answers: Readonly<Record<string, NativeAnswer>>,
): string {
  const config: ShellConfig = {
    platform,
    origin,
    plugins: plugins.map(({ name, methods, refusals }) => ({ name, methods, refusals })),
    answers,
  };
  const globalJs = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
  const serverUrlJs = `window.WEBVIEW_SERVER_URL = ${JSON.stringify(origin)};`;
  const bridgeJs = readFileSync(platform === 'android' ? BRIDGE_JS : IOS_BRIDGE_JS, 'utf8');
  const pluginJs = platform === 'android' ? androidPluginJs(plugins) : iosPluginJs(plugins);
  // Android: JSInjector.getScriptString; iOS: the user scripts in the order CapacitorBridge adds them.
  const parts =
    platform === 'android'
      ? [globalJs, serverUrlJs, bridgeJs, pluginJs]
      : [`${globalJs} ${serverUrlJs}`, bridgeJs, pluginJs];
  return [
    `if (window.top === window && location.origin === ${JSON.stringify(origin)}) {`,
    `(${scriptedNativeSide.toString()})(${JSON.stringify(config)});`,
    ...parts,
    '}',
  ].join('\n\n');
}
