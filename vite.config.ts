import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { appPlugins, buildFlags, readSettings } from './build/index.ts';

/** A thumbnail as thumbnailFile (src/videos.ts) names it. */
const THUMBNAIL_FILE = /^in_\d+\.jpg$/;

export default defineConfig(({ mode }) => {
  const settings = readSettings(mode);
  return {
    plugins: [...appPlugins(settings), preact()],
    define: buildFlags(settings),
    build: {
      target: 'es2022',
      // Thumbnails stay files of their own, so the first script stays small.
      assetsInlineLimit: 0,
      sourcemap: false,
      // The first load is one script, and what comes later needs nothing fetched before it (see
      // build/plainDynamicImports.ts): no preload lists, and no polyfill for them.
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
  };
});
