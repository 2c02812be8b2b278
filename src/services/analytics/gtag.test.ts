import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { createRecordingLog } from '../log/fake';
import { CONSENT_DENIED, createGtagAnalytics, GTAG_SCRIPT } from './gtag';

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
    expect(layer()).toEqual([['consent', 'default', CONSENT_DENIED]]);
    analytics.startTracker('G-TEST1234');
    analytics.trackView('Home');
    const sent = layer();
    expect(sent[2]).toEqual(['config', 'G-TEST1234', { send_page_view: false }]);
    expect(sent.slice(3)).toEqual(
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

  it.each([
    ['never granted', false, []],
    ['granted once consent is not required', true, [{ analytics_storage: 'granted' }]],
  ])('denies everything before the first view; storage is %s', (_case, grant, updates) => {
    const { win, layer } = page();
    const analytics = createGtagAnalytics('Velarime', createRecordingLog(), win);
    analytics.startTracker('G-TEST1234');
    analytics.trackView('Home');
    if (grant) analytics.grantStorage();
    const sent = layer();
    const firstView = sent.findIndex((args) => args[0] === 'event');
    expect(sent.findIndex((args) => args[0] === 'consent')).toBe(0);
    expect(sent[0]).toEqual([
      'consent',
      'default',
      {
        ad_storage: 'denied',
        ad_user_data: 'denied',
        ad_personalization: 'denied',
        analytics_storage: 'denied',
      },
    ]);
    expect(firstView).toBeGreaterThan(0);
    expect(
      sent.filter((args) => args[0] === 'consent' && args[1] === 'update').map((args) => args[2]),
    ).toEqual(updates);
  });
});
