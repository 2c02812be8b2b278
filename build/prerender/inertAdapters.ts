// Adapters that do nothing and answer nothing, for drawing the first screen at build time: no
// request is answered, no timer fires, no platform event comes, and the launch stays where it
// starts. Only a fault is kept, for the prerender to refuse a first screen drawn past one.
import { signal } from '@preact/signals';
import type { Adapters } from '../../src/compose';
import { noConsentStep } from '../../src/services/consent';
import { pageKeepsPlaying } from '../../src/services/backgroundPlay';

const nothing = (): void => undefined;

/** The adapters, and the faults that the app writes to their log. */
export function inertAdapters(): { adapters: Adapters; faults: readonly string[] } {
  const faults: string[] = [];
  const adapters: Adapters = {
    platform: {
      userAgent: '',
      deviceReady: { subscribe: nothing },
      onPause: nothing,
      onResume: nothing,
      canExit: true,
      exitApp: nothing,
      reload: nothing,
    },
    presence: { away: () => false, small: signal(false), onLeave: nothing, onReturn: nothing },
    ads: { createBanner: nothing, showBanner: nothing, prepareInterstitial: nothing },
    consent: noConsentStep,
    analytics: { startTracker: nothing, trackView: nothing, grantStorage: nothing },
    backgroundPlay: pageKeepsPlaying,
    connectivity: {
      online: () => true,
      onOnline: () => nothing,
      waitForServices: () => nothing,
      reportAnswer: nothing,
      reportNoAnswer: nothing,
    },
    history: {
      current: () => '',
      depth: () => 0,
      push: nothing,
      replace: nothing,
      back: nothing,
      onChange: nothing,
    },
    http: { getJson: () => new Promise(nothing) },
    clock: { setTimeout: () => 0, clearTimeout: nothing },
    idle: { whenIdle: () => nothing },
    log: {
      debug: nothing,
      fault: (what) => faults.push(what),
    },
  };
  return { adapters, faults };
}
