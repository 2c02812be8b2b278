import { describe, expect, it } from 'vitest';
import { shellOs } from './index';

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
