import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { createFakeHistory } from '../services/history/fake';
import { createRouter } from './router';
import { generatedAddresses, expectedScreen } from '../testing/addresses';
import { addressOf, resolveAddress, routeTable } from './routes';

describe('the route table', () => {
  it('has the home screen and the 23 video screens', () => {
    expect(routeTable.map((route) => route.name)).toEqual([
      'main',
      ...Array.from({ length: 23 }, (_, k) => `in_${k + 1}`),
    ]);
  });

  it.each([
    ['#/main', 'main'],
    ['#/in_1', 'in_1'],
    ['#/in_9', 'in_9'],
    ['#/in_23', 'in_23'],
    ['#/in_24', null],
    ['#/in_0', null],
    ['#/in_01', null],
    ['#/in_1/x', null],
    ['#/in_-1', null],
    ['#/in_1e1', null],
    ['#/IN_1', null],
    ['#/main?x=1', null],
    ['#/../main', null],
    ['#/in_%31', null],
    ['', null],
    ['#', null],
    ['#/', null],
    ['#/index', null],
  ])('resolves %j to %j', (hash, name) => {
    expect(resolveAddress(hash)?.name ?? null).toBe(name);
  });

  // The page's own script tells a video address apart before the app has come, with a pattern
  // of its own: it must take every video screen's address, and not the home screen's.
  it('agrees with the pattern the page tells a video address by before the first paint', () => {
    const script = readFileSync('public/first-screen.js', 'utf8');
    const pattern = /\/(\^#.+\$)\/\.test\(window\.location\.hash\)/.exec(script)?.[1];
    expect(pattern).toBeDefined();
    const opensVideo = new RegExp(pattern ?? '');
    expect(
      routeTable.filter((route) => opensVideo.test(addressOf(route.name))).map((r) => r.template),
    ).toEqual(routeTable.filter((route) => route.template === 'video').map(() => 'video'));
  });
});

describe('the router', () => {
  it.each(['', '#/in_24', '#/in_01', '#/nowhere'])(
    'replaces the unknown address %j by #/main',
    (address) => {
      const fake = createFakeHistory(address);
      const router = createRouter(fake.history);
      expect(router.route.value.name).toBe('main');
      expect(fake.entries).toEqual(['#/main']);
    },
  );

  it('builds a screen afresh on every visit, also a return to one seen before', () => {
    const fake = createFakeHistory('#/main');
    const router = createRouter(fake.history);
    const visits: string[] = [];
    router.visit.subscribe(() => visits.push(router.route.value.name));
    router.go('in_5');
    router.go('in_6');
    router.go('in_5');
    expect(visits).toEqual(['main', 'in_5', 'in_6', 'in_5']);
  });

  it('offers Back only when there is history, and Back returns', () => {
    const fake = createFakeHistory('#/main');
    const router = createRouter(fake.history);
    expect(router.canGoBack.value).toBe(false);
    router.go('in_3');
    expect(router.canGoBack.value).toBe(true);
    router.back();
    expect(router.route.value.name).toBe('main');
    expect(router.canGoBack.value).toBe(false);
  });

  it('follows an address the user types, sending an unknown one home', () => {
    const fake = createFakeHistory('#/main');
    const router = createRouter(fake.history);
    fake.type('#/in_7');
    expect(router.route.value.name).toBe('in_7');
    fake.type('#/in_77');
    expect(router.route.value.name).toBe('main');
    expect(fake.history.current()).toBe('#/main');
  });
});

describe('addresses from the wild', () => {
  const addresses = generatedAddresses(20261222, 300);

  it('mixes exact routes in with the broken ones', () => {
    const screens = new Set(addresses.map(expectedScreen));
    expect(screens.size).toBeGreaterThan(1);
    expect(
      addresses.filter((address) => expectedScreen(address) === 'main').length,
    ).toBeGreaterThan(200);
  });

  it('each lands on its screen or on the home screen, and the address bar says which', () => {
    const fake = createFakeHistory('#/main');
    const router = createRouter(fake.history);
    for (const address of addresses) {
      fake.type(address);
      const screen = expectedScreen(address);
      expect({ address, route: router.route.value.name }).toEqual({ address, route: screen });
      expect(fake.history.current()).toBe(screen === 'main' ? '#/main' : address);
    }
  });
});
