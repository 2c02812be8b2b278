// `npm run plugin-headers`: reads the plugins each phone's native side announces out of the
// native sources the app is built with (Capacitor's own, every Capacitor plugin package among the
// app's dependencies, and the app's own plugin classes) and writes them to the snapshot the
// browser tests' phone harness reads. Run it after upgrading a plugin or changing one of the
// app's own plugin classes, and commit the snapshot. Started by scripts/plugin-headers.mjs.

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import {
  NATIVE_PLATFORMS,
  PLUGIN_HEADERS_FILE,
  type NativePlatform,
  type NativePlugin,
  type NativeRefusal,
  type PluginHeaders,
  type PluginMethodHeader,
} from '../e2e/harness/nativeHeaders';
import { withoutComments } from '../build-checks/sourceText';
import {
  bridgeRegisteredPlugins,
  parseJavaClasses,
  parsePluginMethodAnnotation,
  type JavaClass,
  type ReturnTypes,
} from './javaPlugins';
import {
  parseObjcPluginDeclarations,
  parseObjcRefusals,
  parseReturnTypeMacros,
  parseSwiftPlugins,
  type IosPluginClass,
} from './nativeSources';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface NativeSourceDirs {
  /** The project (its package.json and node_modules); default the repository root. */
  readonly root?: string;
  /** The app's own Android sources; default <root>/android/app/src/main. */
  readonly androidApp?: string;
  /** The app's own iOS sources; default <root>/ios/App/App. */
  readonly iosApp?: string;
}
const ANDROID_CORE = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
const IOS_CORE = 'node_modules/@capacitor/ios/Capacitor/Capacitor';

function read(file: string): string {
  return readFileSync(file, 'utf8');
}

/** Every file under dir whose name ends with one of the extensions; none when dir is missing. */
function filesUnder(dir: string, extensions: readonly string[]): string[] {
  let entries: string[];
  try {
    if (!statSync(dir).isDirectory()) return [];
    entries = readdirSync(dir).sort();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return entries.flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, extensions);
    return extensions.some((extension) => name.endsWith(extension)) ? [path] : [];
  });
}

interface PluginPackage {
  readonly name: string;
  readonly android: string | null;
  readonly ios: string | null;
}

/** The app's dependencies that are Capacitor plugins, found as Capacitor's CLI finds them. */
function pluginPackages(root: string): PluginPackage[] {
  const manifest = JSON.parse(read(join(root, 'package.json'))) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(manifest.dependencies ?? {})
    .sort()
    .flatMap((name) => {
      const folder = join(root, 'node_modules', name);
      const info = JSON.parse(read(join(folder, 'package.json'))) as {
        capacitor?: { android?: { src?: string }; ios?: { src?: string } };
      };
      const android = info.capacitor?.android?.src;
      const ios = info.capacitor?.ios?.src;
      if (android === undefined && ios === undefined) return [];
      return [
        {
          name,
          android: android === undefined ? null : join(folder, android, 'src', 'main'),
          ios: ios === undefined ? null : join(folder, ios),
        },
      ];
    });
}

// ---------------------------------------------------------------------------------- Android

interface JavaFile {
  readonly path: string;
  readonly classes: readonly JavaClass[];
}

function readJava(path: string, types: ReturnTypes): JavaFile {
  return { path, classes: parseJavaClasses(read(path), types, path) };
}

/** Refuses a Kotlin plugin class instead of leaving it out: its methods would go unannounced. */
function checkNoKotlinPlugins(dir: string): void {
  for (const file of filesUnder(dir, ['.kt'])) {
    if (/^\s*@CapacitorPlugin\b/m.test(withoutComments(read(file)))) {
      throw new Error(`${file}: Kotlin plugin classes are not read by the test harness`);
    }
  }
}

/**
 * The methods the bridge indexes for a plugin class (PluginHandle.indexMethods): the public
 * @PluginMethod methods of the class and of the classes it extends, by name. An override
 * without @PluginMethod hides the inherited one, as reflection does.
 */
function indexedMethods(
  javaClass: JavaClass,
  lookup: (name: string) => JavaClass | undefined,
  where: string,
): Map<string, { rtype: string; refusal: NativeRefusal | null }> {
  const methods = new Map<string, { rtype: string; refusal: NativeRefusal | null }>();
  if (javaClass.superName !== null) {
    const parent = lookup(javaClass.superName);
    if (!parent) {
      throw new Error(`${where}: ${javaClass.className} extends ${javaClass.superName}, not found`);
    }
    for (const [name, method] of indexedMethods(parent, lookup, where)) methods.set(name, method);
  }
  for (const method of javaClass.methods) {
    if (method.returnType === null) methods.delete(method.name);
    else methods.set(method.name, { rtype: method.returnType, refusal: method.refusal });
  }
  return methods;
}

function androidPlugin(
  javaClass: JavaClass,
  lookup: (name: string) => JavaClass | undefined,
  path: string,
  root: string,
): NativePlugin {
  const where = relative(root, path);
  const methods = indexedMethods(javaClass, lookup, where);
  const refusals: Record<string, NativeRefusal> = {};
  for (const [name, method] of methods) if (method.refusal) refusals[name] = method.refusal;
  // JSExport.createPluginMethodHeader: no rtype for "none".
  const headers = [...methods].map(([name, { rtype }]) =>
    rtype === 'none' ? { name } : { name, rtype },
  );
  return {
    name: javaClass.pluginName === '' ? javaClass.className : (javaClass.pluginName ?? ''),
    source: where,
    methods: headers,
    // JSExport.getPluginJS: the listener methods get the plugin's own addListener instead.
    functions: headers.filter(({ name }) => name !== 'addListener' && name !== 'removeListener'),
    refusals,
  };
}

/** The plugin classes of a set of Java files, resolved against Capacitor's Plugin class. */
function androidPluginsOf(
  files: readonly JavaFile[],
  base: JavaClass,
  root: string,
): NativePlugin[] {
  const known = new Map<string, JavaClass>([
    ['Plugin', base],
    ['com.getcapacitor.Plugin', base],
  ]);
  for (const file of files) for (const found of file.classes) known.set(found.className, found);
  const lookup = (name: string) => known.get(name) ?? known.get(name.split('.').at(-1) ?? '');
  return files.flatMap((file) =>
    file.classes
      .filter((found) => found.pluginName !== null)
      .map((found) => androidPlugin(found, lookup, file.path, root)),
  );
}

export function readAndroidPlugins(dirs: NativeSourceDirs = {}): NativePlugin[] {
  const root = resolve(dirs.root ?? ROOT);
  const core = join(root, ANDROID_CORE);
  const types = parsePluginMethodAnnotation(read(join(core, 'PluginMethod.java')));
  const base = parseJavaClasses(read(join(core, 'Plugin.java')), types, 'Plugin.java').find(
    (found) => found.className === 'Plugin',
  );
  if (!base) throw new Error('Plugin.java: class Plugin not found');
  const javaRoot = dirname(dirname(core));
  const builtIns = bridgeRegisteredPlugins(read(join(core, 'Bridge.java'))).map((name) =>
    readJava(join(javaRoot, ...name.split('.')) + '.java', types),
  );
  const sourceSets = [
    ...pluginPackages(root).flatMap((found) => (found.android === null ? [] : [found.android])),
    dirs.androidApp ?? join(root, 'android', 'app', 'src', 'main'),
  ];
  for (const dir of sourceSets) checkNoKotlinPlugins(dir);
  return [
    ...androidPluginsOf(builtIns, base, root),
    ...sourceSets.flatMap((dir) =>
      androidPluginsOf(
        filesUnder(dir, ['.java']).map((path) => readJava(path, types)),
        base,
        root,
      ),
    ),
  ];
}

// -------------------------------------------------------------------------------------- iOS

/** JSExport.createPluginHeader: the methods every plugin announces before its own. */
function iosCommonMethods(core: string): PluginMethodHeader[] {
  const source = withoutComments(read(join(core, 'JSExport.swift')));
  const start = source.indexOf('func createPluginHeader');
  if (start === -1) throw new Error('JSExport.swift: createPluginHeader not found');
  const list = source.slice(start, source.indexOf('return PluginHeader', start));
  const pattern = /PluginHeaderMethod\(\s*name:\s*"(\w+)"\s*,\s*rtype:\s*(?:nil|"(\w+)")\s*\)/g;
  const methods = [...list.matchAll(pattern)].map((m) =>
    m[2] === undefined ? { name: m[1] ?? '' } : { name: m[1] ?? '', rtype: m[2] },
  );
  if (methods.length === 0) throw new Error('JSExport.swift: no common plugin methods found');
  return methods;
}

/** The classes CapacitorBridge.registerPlugins always registers. */
function iosBuiltInNames(core: string): string[] {
  const source = withoutComments(read(join(core, 'CapacitorBridge.swift')));
  const list = /var\s+pluginList\s*:\s*\[AnyClass\]\s*=\s*\[([^\]]*)\]/.exec(source)?.[1];
  if (list === undefined) throw new Error('CapacitorBridge.swift: pluginList not found');
  return [...list.matchAll(/(\w+)\.self/g)].map((m) => m[1] ?? '');
}

interface IosFound extends IosPluginClass {
  readonly path: string;
}

/** The plugin classes of Swift and Objective-C files, with the refusals read from either. */
function iosPluginsIn(
  files: readonly string[],
  macros: Readonly<Record<string, string>>,
  root: string,
) {
  const found: IosFound[] = [];
  const objc = files.filter((file) => file.endsWith('.m'));
  for (const path of files) {
    const where = relative(root, path);
    if (path.endsWith('.swift')) {
      for (const plugin of parseSwiftPlugins(read(path), macros, where))
        found.push({ ...plugin, path });
    } else {
      for (const plugin of parseObjcPluginDeclarations(read(path), macros, where)) {
        const refusals = Object.assign(
          {},
          ...objc.map((file) => parseObjcRefusals(read(file), plugin.className)),
        ) as Record<string, NativeRefusal>;
        found.push({ ...plugin, refusals, path });
      }
    }
  }
  return found;
}

function iosPlugin(
  found: IosFound,
  common: readonly PluginMethodHeader[],
  root: string,
): NativePlugin {
  // JSExport.createPluginHeaderMethod: no rtype for "none".
  const own = found.methods.map(({ name, returnType }) =>
    returnType === 'none' ? { name } : { name, rtype: returnType },
  );
  return {
    name: found.jsName,
    source: relative(root, found.path),
    methods: [...common, ...own],
    functions: own,
    refusals: found.refusals,
  };
}

export function readIosPlugins(dirs: NativeSourceDirs = {}): NativePlugin[] {
  const root = resolve(dirs.root ?? ROOT);
  const core = join(root, IOS_CORE);
  const macros = parseReturnTypeMacros(read(join(core, 'CAPBridgedPlugin.h')));
  const common = iosCommonMethods(core);
  const coreFound = iosPluginsIn(filesUnder(join(core, 'Plugins'), ['.swift']), macros, root);
  const builtIns = iosBuiltInNames(core).map((name) => {
    const plugin = coreFound.find((candidate) => candidate.className === name);
    if (!plugin) throw new Error(`CapacitorBridge.swift registers ${name}, not found in Plugins/`);
    return plugin;
  });
  const sourceSets = [
    ...pluginPackages(root).flatMap((found) => (found.ios === null ? [] : [found.ios])),
    dirs.iosApp ?? join(root, 'ios', 'App', 'App'),
  ];
  const others = sourceSets.flatMap((dir) =>
    iosPluginsIn(filesUnder(dir, ['.swift', '.m']), macros, root),
  );
  return [...builtIns, ...others].map((found) => iosPlugin(found, common, root));
}

/** The plugins, refused when two share a name. */
function uniquelyNamed(platform: NativePlatform, plugins: NativePlugin[]): NativePlugin[] {
  const seen = new Set<string>();
  for (const plugin of plugins) {
    // The bridge keeps one plugin per name; two would mean one of them is never reached.
    if (seen.has(plugin.name)) throw new Error(`${platform}: two plugins named ${plugin.name}`);
    seen.add(plugin.name);
  }
  return plugins;
}

/** The plugin headers of both platforms, read from the sources now. */
export function readPluginHeadersFromSources(dirs: NativeSourceDirs = {}): PluginHeaders {
  return {
    android: uniquelyNamed('android', readAndroidPlugins(dirs)),
    ios: uniquelyNamed('ios', readIosPlugins(dirs)),
  };
}

/** The snapshot's text: pretty printed JSON, as the project's prettier settings print it. */
export async function pluginHeadersJson(headers: PluginHeaders): Promise<string> {
  const options = await resolveConfig(PLUGIN_HEADERS_FILE);
  return format(JSON.stringify(headers), { ...options, filepath: PLUGIN_HEADERS_FILE });
}

/** Writes the snapshot from the sources installed now, and says whether it changed. */
export async function writePluginHeaders(): Promise<void> {
  const headers = readPluginHeadersFromSources();
  const text = await pluginHeadersJson(headers);
  let before: string | null = null;
  try {
    before = readFileSync(PLUGIN_HEADERS_FILE, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const where = relative(ROOT, PLUGIN_HEADERS_FILE);
  const counts = NATIVE_PLATFORMS.map((platform) => `${headers[platform].length} ${platform}`);
  if (before === text) {
    console.log(`${where} is up to date (${counts.join(', ')} plugins).`);
    return;
  }
  writeFileSync(PLUGIN_HEADERS_FILE, text);
  console.log(`Wrote ${where} (${counts.join(', ')} plugins): review and commit it.`);
}
