// Build settings: read from the VITE_* variables, checked once, with an error that names the
// setting at fault. Pure, so that the build (build/settings.ts) and the app share the same rules.

export interface Settings {
  /** Base of the Dailymotion data API, without a trailing slash. */
  readonly dmApiBase: string;
  /** Base of the Dailymotion web site, used for the links the app shares. */
  readonly dmWebBase: string;
  /** Address of the Player Library Script (it carries the builder's Player ID), or '' for none. */
  readonly dmPlayerScript: string;
  readonly admobBanner: string;
  readonly admobInterstitial: string;
  /** Google Analytics 4 measurement ID, or '' to write analytics calls to the debug console. */
  readonly gaId: string;
}

export type RawSettings = Readonly<Record<string, string | boolean | undefined>>;

export class SettingError extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting}: ${problem}`);
    this.name = 'SettingError';
  }
}

const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const GA_ID = /^G-[A-Z0-9]{4,16}$/;

export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function text(raw: RawSettings, name: string): string {
  const value = raw[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** An https address, or plain http on a loopback host (local stand-ins in test builds). */
function address(raw: RawSettings, name: string, kind: 'base' | 'file'): string {
  const value = text(raw, name);
  if (value === '') throw new SettingError(name, 'is empty; it must be an https address');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(name, `"${value}" is not a valid URL`);
  }
  const loopback = isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new SettingError(
      name,
      `"${value}" must use https (plain http is allowed only for 127.0.0.1, localhost or [::1])`,
    );
  }
  if (url.username !== '' || url.password !== '') {
    throw new SettingError(name, 'must not carry a user name or password');
  }
  if (url.search !== '' || url.hash !== '') {
    if (kind === 'base') throw new SettingError(name, 'must not have a query or a fragment');
  }
  if (kind === 'base') return url.href.replace(/\/+$/, '');
  return url.href;
}

function optionalAddress(raw: RawSettings, name: string): string {
  return text(raw, name) === '' ? '' : address(raw, name, 'file');
}

function matching(raw: RawSettings, name: string, pattern: RegExp, example: string): string {
  const value = text(raw, name);
  if (!pattern.test(value)) {
    throw new SettingError(
      name,
      `"${value}" is not well formed (expected something like ${example})`,
    );
  }
  return value;
}

export function parseSettings(raw: RawSettings): Settings {
  const gaId = text(raw, 'VITE_GA_ID');
  return {
    dmApiBase: address(raw, 'VITE_DM_API_BASE', 'base'),
    dmWebBase: address(raw, 'VITE_DM_WEB_BASE', 'base'),
    dmPlayerScript: optionalAddress(raw, 'VITE_DM_PLAYER_SCRIPT'),
    admobBanner: matching(
      raw,
      'VITE_ADMOB_BANNER',
      AD_UNIT,
      'ca-app-pub-3940256099942544/6300978111',
    ),
    admobInterstitial: matching(
      raw,
      'VITE_ADMOB_INTERSTITIAL',
      AD_UNIT,
      'ca-app-pub-3940256099942544/1033173712',
    ),
    gaId: gaId === '' ? '' : matching(raw, 'VITE_GA_ID', GA_ID, 'G-ABC123DEF4'),
  };
}
