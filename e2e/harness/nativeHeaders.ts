// The plugins each phone's native side announces to the page: Capacitor's own (what its bridge
// always registers), every Capacitor plugin package among the app's dependencies, and the app's
// own plugin classes. They come from pluginHeaders.json beside this file, which
// `npm run plugin-headers` reads out of the installed native sources; a unit test fails when the
// sources no longer match it, so the harness itself never parses Java, Swift or Objective-C.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type NativePlatform = 'android' | 'ios';

export const NATIVE_PLATFORMS: readonly NativePlatform[] = ['android', 'ios'];

/** How the native side refuses a method whose whole body is `call.unimplemented()` or `call.unavailable()`. */
export interface NativeRefusal {
  readonly message: string;
  readonly code: 'UNIMPLEMENTED' | 'UNAVAILABLE';
}

/** One method as announced in `window.Capacitor.PluginHeaders`; rtype is left out for "none". */
export interface PluginMethodHeader {
  readonly name: string;
  readonly rtype?: string;
}

export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly PluginMethodHeader[];
}

/** A plugin of the native side: its header, and the methods it refuses whatever it is asked. */
export interface NativePlugin extends PluginHeader {
  /** The file it was read from, relative to the project root. */
  readonly source: string;
  /** The methods the native side writes a function for in `window.Capacitor.Plugins[name]`. */
  readonly functions: readonly PluginMethodHeader[];
  readonly refusals: Readonly<Record<string, NativeRefusal>>;
}

/** Every plugin of each platform, in the order its bridge registers them. */
export type PluginHeaders = Readonly<Record<NativePlatform, readonly NativePlugin[]>>;

export const PLUGIN_HEADERS_FILE = fileURLToPath(new URL('./pluginHeaders.json', import.meta.url));

/** The committed plugin headers of both platforms. */
export function readPluginHeaders(): PluginHeaders {
  const headers = JSON.parse(readFileSync(PLUGIN_HEADERS_FILE, 'utf8')) as Partial<PluginHeaders>;
  for (const platform of NATIVE_PLATFORMS) {
    if (!Array.isArray(headers[platform])) {
      throw new Error(`${PLUGIN_HEADERS_FILE}: no ${platform} plugins; run npm run plugin-headers`);
    }
  }
  return headers as PluginHeaders;
}

/** The plugins the native side of `platform` announces. */
export function readNativePlugins(platform: NativePlatform): readonly NativePlugin[] {
  return readPluginHeaders()[platform];
}
