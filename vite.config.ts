import { defineConfig, loadEnv, runnerImport, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { parseSettings, SettingError, type Settings } from './src/settings.ts';
import { contentSecurityPolicy } from './src/contentPolicy.ts';
import { catalogue, catalogueProblems } from './src/videos.ts';
import { titleAddress } from './src/catalogue/titleAddress.ts';
import { modulesThatMustNotShip } from './build-checks/dependencies.ts';
import { PRELOAD_HELPER, preloadHelperProblems } from './build-checks/preloadHelper.ts';

function readSettings(mode: string): Settings {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteVars(process.env) };
  try {
    return parseSettings(env);
  } catch (error) {
    if (error instanceof SettingError)
      throw new Error(`Bad build setting ${error.message}`, { cause: error });
    throw error;
  }
}

// Refuses to build with a setting or a catalogue that the app could not work with. Which
// thumbnails ship is what the app's own module finds in assets/, read through Vite's module
// runner as the app's build reads it.
function checkBuildInputs(mode: string): Plugin {
  return {
    name: 'velarime-check-build-inputs',
    async config() {
      readSettings(mode);
      const { module } = await runnerImport<typeof import('./src/catalogue/thumbnails.ts')>(
        '/src/catalogue/thumbnails.ts',
        { configFile: false, logLevel: 'error' },
      );
      const problems = [...catalogueProblems(catalogue), ...module.catalogueWithoutPictures()];
      if (problems.length > 0) throw new Error(`Bad catalogue: ${problems.join('; ')}`);
    },
  };
}

// The built page carries a policy that lets in exactly the origins of its settings. The
// development server is left without one: its hot reload runs scripts of its own.
function contentPolicy(mode: string): Plugin {
  return {
    name: 'velarime-content-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: {
          'http-equiv': 'Content-Security-Policy',
          content: contentSecurityPolicy(readSettings(mode)),
        },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// The title requests start while the page is being read rather than once the app's script has
// run: the app's own requests for the same addresses are then answered by these. They are made
// exactly as the app makes them (CORS, no cookies of another origin), or the two would not match.
function titlePreloads(mode: string): Plugin {
  return {
    name: 'velarime-title-preloads',
    transformIndexHtml: {
      order: 'pre',
      handler: () => {
        const { dmApiBase } = readSettings(mode);
        return catalogue.map((id) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'fetch',
            crossorigin: 'anonymous',
            href: titleAddress(dmApiBase, id),
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

// The page holds the home screen as a launch first draws it (src/prerender.tsx), so that the
// first paint needs no script; the app then attaches to it. The markup is made by the app's own
// components, loaded here through Vite's module runner like any source file.
const APP_ROOT = '<div id="app"></div>';
function prerenderedHome(): Plugin {
  return {
    name: 'velarime-prerendered-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: async (html) => {
        if (!html.includes(APP_ROOT)) throw new Error(`index.html has no empty ${APP_ROOT}`);
        const { module } = await runnerImport<typeof import('./src/prerender.tsx')>(
          '/src/prerender.tsx',
          { configFile: false, logLevel: 'error' },
        );
        return html.replace(APP_ROOT, `<div id="app">${module.firstHomeMarkup()}</div>`);
      },
    },
  };
}

// Vite wraps every dynamic import in a helper that first fetches the chunks and style sheets the
// imported one needs. Here there is nothing to fetch first: each lazy chunk needs only the
// entry, which has run already, and brings no style sheet (the one sheet is the first load's).
// The helper would be 2 KB of script in the first load doing nothing, so an import stays a plain
// import. The build stops should a lazy chunk ever bring a style sheet of its own, the entry
// import another chunk (with no preload lists, that one would be fetched only once the entry is),
// or Vite stop asking for its helper under the id replaced here.
function plainDynamicImports(): Plugin {
  let replaced = false;
  return {
    name: 'velarime-plain-dynamic-imports',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      replaced = false;
    },
    resolveId: (id) => (id === PRELOAD_HELPER ? id : undefined),
    load(id) {
      if (id !== PRELOAD_HELPER) return undefined;
      replaced = true;
      return 'export const __vitePreload = (load) => load();';
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((chunk) => chunk.type === 'chunk');
      for (const chunk of chunks) {
        if (chunk.isEntry && chunk.imports.length > 0) {
          this.error(
            `${chunk.fileName} imports ${chunk.imports.join(', ')}: the first load is one script`,
          );
        }
        const sheets = chunk.viteMetadata?.importedCss.size ?? 0;
        if (chunk.isDynamicEntry && sheets > 0) {
          this.error(`${chunk.fileName} brings a style sheet of its own`);
        }
      }
      const seen = chunks.map((chunk) => ({
        fileName: chunk.fileName,
        moduleIds: Object.keys(chunk.modules),
        dynamicImports: chunk.dynamicImports.length,
      }));
      const problems = preloadHelperProblems(seen, replaced);
      if (problems.length > 0) this.error(problems.join('; '));
    },
  };
}

// Some packages come along with the plugins without being any of the app's (a documentation
// generator the AdMob plugin lists as a runtime dependency): the build stops should one of them
// ever be bundled.
function nothingUnshippable(): Plugin {
  return {
    name: 'velarime-nothing-unshippable',
    apply: 'build',
    generateBundle(_options, bundle) {
      const ids = Object.values(bundle).flatMap((chunk) =>
        chunk.type === 'chunk' ? Object.keys(chunk.modules) : [],
      );
      const found = modulesThatMustNotShip(ids);
      if (found.length > 0) this.error(`the build would ship ${found.join(', ')}`);
    },
  };
}

function pickViteVars(env: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (key.startsWith('VITE_') && value !== undefined) picked[key] = value;
  }
  return picked;
}

// The app gets its settings as checked here. Which adapters it needs is known from them too:
// the one it does not need is left out of the bundle instead of shipped and never called.
function buildFlags(mode: string): Record<string, string> {
  const settings = readSettings(mode);
  return {
    __SETTINGS__: JSON.stringify(settings),
    __PLAYER_LIBRARY__: JSON.stringify(settings.dmPlayerScript !== ''),
    __GOOGLE_ANALYTICS__: JSON.stringify(settings.gaId !== ''),
  };
}

/** A thumbnail as thumbnailFile (src/videos.ts) names it. */
const THUMBNAIL_FILE = /^in_\d+\.jpg$/;

export default defineConfig(({ mode }) => ({
  plugins: [
    checkBuildInputs(mode),
    contentPolicy(mode),
    titlePreloads(mode),
    prerenderedHome(),
    plainDynamicImports(),
    nothingUnshippable(),
    preact(),
  ],
  define: buildFlags(mode),
  build: {
    target: 'es2022',
    // Thumbnails stay files of their own, so the first script stays small.
    assetsInlineLimit: 0,
    sourcemap: false,
    // The first load is one script, and what comes later needs nothing fetched before it (see
    // plainDynamicImports): no preload lists, and no polyfill for them.
    modulePreload: false,
    rolldownOptions: {
      output: {
        // The first load's script names every thumbnail's built file: their hashes, which gzip
        // cannot shorten, are cut to 6 characters, still plenty to tell a changed picture apart.
        assetFileNames: (asset) =>
          asset.names.some((name) => THUMBNAIL_FILE.test(name))
            ? 'assets/[name]-[hash:6][extname]'
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
}));
