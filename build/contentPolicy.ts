// The Content-Security-Policy of the page, made from the build settings: the app's own files, the
// data API, the player script and its frames, and Google Analytics only when it is turned on.
// Nothing inline is allowed, so a title or an answer that smuggles markup in can never run. The
// development server is left without one: its hot reload runs scripts of its own.
import type { Plugin } from 'vite';
import { PLAYER_FRAME_ORIGIN } from '../src/services/player/origin.ts';
import type { Settings } from '../src/settings.ts';

const GTAG_ORIGIN = 'https://www.googletagmanager.com';
/** Google's hosts that take Google Analytics 4 hits. */
const GA_COLLECTION = [
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];

function originOf(address: string): string {
  return new URL(address).origin;
}

function unique(sources: readonly string[]): string[] {
  return [...new Set(sources)];
}

type PolicySettings = Pick<Settings, 'dmApiBase' | 'dmPlayerScript' | 'gaId'>;

export function contentSecurityPolicy(settings: PolicySettings): string {
  const withGa = settings.gaId !== '';
  const scripts = ["'self'"];
  if (settings.dmPlayerScript !== '') scripts.push(originOf(settings.dmPlayerScript));
  if (withGa) scripts.push(GTAG_ORIGIN);

  const directives: Record<string, readonly string[]> = {
    'default-src': ["'self'"],
    'script-src': scripts,
    'style-src': ["'self'"],
    'img-src': withGa ? ["'self'", ...GA_COLLECTION] : ["'self'"],
    'connect-src': ["'self'", originOf(settings.dmApiBase), ...(withGa ? GA_COLLECTION : [])],
    'frame-src': [PLAYER_FRAME_ORIGIN],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${unique(sources).join(' ')}`)
    .join('; ');
}

/** Writes the policy into the built page, first in its head. */
export function contentPolicy(settings: PolicySettings): Plugin {
  const content = contentSecurityPolicy(settings);
  return {
    name: 'velarime-content-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content },
        injectTo: 'head-prepend',
      },
    ],
  };
}
