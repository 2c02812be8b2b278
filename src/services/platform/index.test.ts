import { describe, expect, it } from 'vitest';
import { isPhoneUserAgent, shellOs } from './index';

const windowWith = (capacitor: unknown) => ({ Capacitor: capacitor }) as unknown as Window;

describe('the native shell, as the page finds it', () => {
  it.each([
    ['a browser, with no bridge', {}, null],
    ['a browser where Capacitor is loaded', windowWith({ isNativePlatform: () => false }), null],
    [
      "Android's bridge",
      windowWith({ isNativePlatform: () => true, getPlatform: () => 'android' }),
      'android',
    ],
    ["iOS's bridge", windowWith({ isNativePlatform: () => true, getPlatform: () => 'ios' }), 'ios'],
  ])('in %s is %s', (_, win, os) => {
    expect(shellOs(win as Window)).toBe(os);
  });
});

describe('the phone test of the start-up', () => {
  // Each phone word alone in a user agent, so that one word left out fails its own case.
  it.each([
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 12_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'],
    ['an iPod', 'Mozilla/5.0 (iPod; U; CPU like Mac OS X; en) AppleWebKit/420.1 Mobile/3A101a'],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/156.0 Mobile'],
    ['a Windows Phone', 'Mozilla/5.0 (compatible; MSIE 10.0; Windows Phone 8.0; Trident/6.0)'],
    ['an iPad, in capitals', 'MOZILLA/5.0 (IPAD; CPU OS 12_4 LIKE MAC OS X)'],
  ])('counts %s as a phone', (_, userAgent) => {
    expect(isPhoneUserAgent(userAgent)).toBe(true);
  });

  it.each([
    [
      'a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15',
    ],
    ['a Windows desktop', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/156.0 Safari/537.36'],
    ['a Linux desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0'],
    ['a Chromebook', 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) Chrome/156.0 Safari/537.36'],
    ['no user agent at all', ''],
  ])('starts at once on %s', (_, userAgent) => {
    expect(isPhoneUserAgent(userAgent)).toBe(false);
  });
});
