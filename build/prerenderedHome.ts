// The page holds the home screen as a launch first draws it (prerender/firstHome.tsx), so that
// the first paint needs no script; the app then attaches to it. The markup is made by the app's
// own components, loaded here through Vite's module runner like any source file.
import { runnerImport, type Plugin } from 'vite';

const APP_ROOT = '<div id="app"></div>';

export function prerenderedHome(): Plugin {
  return {
    name: 'velarime-prerendered-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: async (html) => {
        if (!html.includes(APP_ROOT)) throw new Error(`index.html has no empty ${APP_ROOT}`);
        const { module } = await runnerImport<typeof import('./prerender/firstHome.tsx')>(
          '/build/prerender/firstHome.tsx',
          { configFile: false, logLevel: 'error' },
        );
        return html.replace(APP_ROOT, `<div id="app">${module.firstHomeMarkup()}</div>`);
      },
    },
  };
}
