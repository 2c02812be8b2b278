import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './contentPolicy';

function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

const production = {
  dmApiBase: 'https://api.dailymotion.com',
  dmPlayerScript: '',
  gaId: '',
};

describe('the page policy', () => {
  it('lets in only the app, the data API and the player frames by default', () => {
    expect(directives(contentSecurityPolicy(production))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'img-src': ["'self'"],
      'connect-src': ["'self'", 'https://api.dailymotion.com'],
      'frame-src': ['https://geo.dailymotion.com'],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it.each([
    [
      'a Player Library Script',
      { ...production, dmPlayerScript: 'https://geo.dailymotion.com/libs/player/abc12.js' },
      { 'script-src': ["'self'", 'https://geo.dailymotion.com'] },
    ],
    [
      'a test build on local stand-ins',
      {
        dmApiBase: 'http://127.0.0.1:4391',
        dmPlayerScript: 'http://127.0.0.1:4391/player.js',
        gaId: '',
      },
      {
        'script-src': ["'self'", 'http://127.0.0.1:4391'],
        'connect-src': ["'self'", 'http://127.0.0.1:4391'],
      },
    ],
    [
      'a GA id',
      { ...production, gaId: 'G-TEST1234' },
      {
        'script-src': ["'self'", 'https://www.googletagmanager.com'],
        'connect-src': [
          "'self'",
          'https://api.dailymotion.com',
          'https://*.google-analytics.com',
          'https://*.analytics.google.com',
          'https://*.googletagmanager.com',
        ],
      },
    ],
  ])('with %s opens exactly its origins', (_name, settings, expected) => {
    expect(directives(contentSecurityPolicy(settings))).toMatchObject(expected);
  });

  it('never allows inline code or eval, whatever the settings', () => {
    const policy = contentSecurityPolicy({
      ...production,
      dmPlayerScript: 'https://geo.dailymotion.com/libs/player/abc12.js',
      gaId: 'G-TEST1234',
    });
    expect(policy).not.toMatch(/unsafe-|\*(?!\.)|data:|https?:(?!\/\/)/);
  });
});
