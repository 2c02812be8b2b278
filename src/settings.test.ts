import { describe, expect, it } from 'vitest';
import { parseSettings, type Settings } from './settings';

const DEFAULTS = {
  VITE_DM_API_BASE: 'https://api.dailymotion.com',
  VITE_DM_WEB_BASE: 'https://www.dailymotion.com',
  VITE_DM_PLAYER_SCRIPT: '',
  VITE_ADMOB_BANNER: 'ca-app-pub-3940256099942544/6300978111',
  VITE_ADMOB_INTERSTITIAL: 'ca-app-pub-3940256099942544/1033173712',
  VITE_GA_ID: '',
};

describe('build settings', () => {
  it('accepts the committed defaults', () => {
    expect(parseSettings(DEFAULTS)).toEqual({
      dmApiBase: 'https://api.dailymotion.com',
      dmWebBase: 'https://www.dailymotion.com',
      dmPlayerScript: '',
      admobBanner: 'ca-app-pub-3940256099942544/6300978111',
      admobInterstitial: 'ca-app-pub-3940256099942544/1033173712',
      gaId: '',
    });
  });

  it.each<[string, string, keyof Settings, string]>([
    ['VITE_DM_API_BASE', 'http://127.0.0.1:4391', 'dmApiBase', 'http://127.0.0.1:4391'],
    ['VITE_DM_API_BASE', 'https://api.example.com/', 'dmApiBase', 'https://api.example.com'],
    ['VITE_DM_WEB_BASE', 'http://localhost:9000/', 'dmWebBase', 'http://localhost:9000'],
    [
      'VITE_DM_PLAYER_SCRIPT',
      'https://geo.dailymotion.com/libs/player/x1abc.js',
      'dmPlayerScript',
      'https://geo.dailymotion.com/libs/player/x1abc.js',
    ],
    ['VITE_GA_ID', 'G-ABC123DEF4', 'gaId', 'G-ABC123DEF4'],
  ])('takes %s = %j as %s', (name, value, field, expected) => {
    const parsed = parseSettings({ ...DEFAULTS, [name]: value });
    expect(parsed).toEqual({ ...parseSettings(DEFAULTS), [field]: expected });
  });

  it.each([
    ['VITE_DM_API_BASE', 'not a url'],
    ['VITE_DM_API_BASE', 'http://api.dailymotion.com'],
    ['VITE_DM_API_BASE', ''],
    ['VITE_DM_API_BASE', 'https://api.dailymotion.com?x=1'],
    ['VITE_DM_WEB_BASE', 'http://www.dailymotion.com'],
    ['VITE_DM_WEB_BASE', 'ftp://www.dailymotion.com'],
    ['VITE_DM_WEB_BASE', 'https://user:secret@www.dailymotion.com'],
    ['VITE_DM_PLAYER_SCRIPT', 'http://geo.dailymotion.com/libs/player/x1.js'],
    ['VITE_DM_PLAYER_SCRIPT', 'javascript:alert(1)'],
    ['VITE_ADMOB_BANNER', 'ca-app-pub-123/456'],
    ['VITE_ADMOB_INTERSTITIAL', ''],
    ['VITE_GA_ID', 'UA-1234-1'],
  ])('refuses %s = %j, naming the setting', (name, value) => {
    expect(() => parseSettings({ ...DEFAULTS, [name]: value })).toThrow(new RegExp(`^${name}: `));
  });
});
