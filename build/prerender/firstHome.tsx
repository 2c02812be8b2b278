// What the page holds before any script has run: the home screen as a launch first draws it, its
// header bar over the list with no answer yet. The build writes it into index.html; the app then
// attaches to it (src/shell/firstScreen.ts). It is drawn by the app's own components, put
// together as at start-up, over adapters that answer nothing.
import { renderToString } from 'preact-render-to-string';
import { composeApp } from '../../src/compose';
import { App } from '../../src/shell/App';
import { templates } from '../../src/templates';
import { catalogue } from '../../src/videos';
import { inertAdapters } from './inertAdapters';

/** Addresses that are never asked: nothing here reaches a network. */
const NOWHERE = 'https://nowhere.invalid';

export function firstHomeMarkup(): string {
  const { adapters, faults } = inertAdapters();
  const { app, stop } = composeApp(
    catalogue,
    { dmApiBase: NOWHERE, dmWebBase: NOWHERE, admobBanner: '', admobInterstitial: '', gaId: '' },
    adapters,
    { later: () => new Promise(() => undefined) },
  );
  try {
    if (app.router.route.peek().template !== 'index') {
      throw new Error('a launch with no address does not open on the home screen');
    }
    const markup = renderToString(<App app={app} templates={templates} />);
    if (faults.length > 0) throw new Error(`the first screen was drawn past ${faults.join('; ')}`);
    return markup;
  } finally {
    stop();
  }
}
