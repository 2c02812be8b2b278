import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { createRecordingLog } from '../log';
import { createGtagAnalytics, GTAG_SCRIPT } from './gtag';

function page() {
  const win = new Window({
    settings: { disableJavaScriptFileLoading: true, disableJavaScriptEvaluation: true },
  });
  const asWindow = win as unknown as globalThis.Window & { dataLayer?: IArguments[] };
  const layer = () => (asWindow.dataLayer ?? []).map((args) => [...args]);
  return { win: asWindow, layer };
}

describe('Google Analytics through gtag', () => {
  it('keeps views reported before the tracker starts and sends them in order after it', () => {
    const { win, layer } = page();
    const analytics = createGtagAnalytics('Velarime', createRecordingLog(), win);
    analytics.trackView('in_3');
    analytics.trackView('in_4');
    expect(layer()).toEqual([]);
    analytics.startTracker('G-TEST1234');
    analytics.trackView('Home');
    const sent = layer();
    expect(sent[1]).toEqual(['config', 'G-TEST1234', { send_page_view: false }]);
    expect(sent.slice(2)).toEqual(
      ['in_3', 'in_4', 'Home'].map((screen_name) => [
        'event',
        'screen_view',
        { app_name: 'Velarime', screen_name },
      ]),
    );
  });

  it('loads gtag.js once, from its own address, and never an inline script', () => {
    const { win } = page();
    const analytics = createGtagAnalytics('Velarime', createRecordingLog(), win);
    analytics.startTracker('G-TEST1234');
    analytics.startTracker('G-TEST1234');
    const scripts = [...win.document.querySelectorAll('script')];
    expect(scripts.map((script) => script.src)).toEqual([`${GTAG_SCRIPT}?id=G-TEST1234`]);
    expect(scripts[0]?.textContent).toBe('');
  });
});
