// The title requests start while the page is being read rather than once the app's script has
// run: the app's own requests for the same addresses are then answered by these. They are made
// exactly as the app makes them (CORS, no cookies of another origin), or the two would not match.
import type { Plugin } from 'vite';
import { titleAddress } from '../src/catalogue/titleAddress.ts';
import type { Settings } from '../src/settings.ts';
import { catalogue } from '../src/videos.ts';

export function titlePreloads({ dmApiBase }: Pick<Settings, 'dmApiBase'>): Plugin {
  return {
    name: 'velarime-title-preloads',
    transformIndexHtml: {
      order: 'pre',
      handler: () =>
        catalogue.map((id) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'fetch',
            crossorigin: 'anonymous',
            href: titleAddress(dmApiBase, id),
          },
          injectTo: 'head' as const,
        })),
    },
  };
}
