import { describe, expect, it, vi } from 'vitest';
import { createFakeBackgroundPlay } from '../../services/backgroundPlay/fake';
import { createFakePlatform } from '../../services/platform/fake';
import { followPresence } from './presence';

describe('where the app stands', () => {
  it('is away from a leaving to the return, and each hearer finds it so', () => {
    const fake = createFakePlatform();
    const presence = followPresence(fake.platform, createFakeBackgroundPlay().backgroundPlay);
    const heard: string[] = [];
    for (const hearer of ['the rule', 'the controls']) {
      presence.onLeave(() => heard.push(`${hearer}: left, away ${presence.away()}`));
      presence.onReturn(() => heard.push(`${hearer}: back, away ${presence.away()}`));
    }
    expect(presence.away()).toBe(false);
    fake.goToBackground();
    fake.returnToForeground();
    expect(heard).toEqual([
      'the rule: left, away true',
      'the controls: left, away true',
      'the rule: back, away false',
      'the controls: back, away false',
    ]);
  });

  it('passes on every event the platform tells, a return without a leaving too', () => {
    const fake = createFakePlatform();
    const presence = followPresence(fake.platform, createFakeBackgroundPlay().backgroundPlay);
    let returns = 0;
    presence.onReturn(() => void returns++);
    fake.returnToForeground();
    fake.returnToForeground();
    expect([returns, presence.away()]).toEqual([2, false]);
  });

  it('tells every hearer though one throws, and throws its error on by itself', () => {
    const thrownOn: (() => void)[] = [];
    vi.stubGlobal('queueMicrotask', (task: () => void) => void thrownOn.push(task));
    const fake = createFakePlatform();
    const presence = followPresence(fake.platform, createFakeBackgroundPlay().backgroundPlay);
    const heard: string[] = [];
    presence.onLeave(() => {
      throw new Error('the rule broke');
    });
    presence.onLeave(() => heard.push('the controls'));
    fake.goToBackground();
    vi.unstubAllGlobals();
    expect([heard, presence.away(), thrownOn.length]).toEqual([['the controls'], true, 1]);
    expect(thrownOn[0]).toThrow('the rule broke');
  });

  it.each([
    { order: 'the platform first', closedFirst: false },
    { order: 'the small window first', closedFirst: true },
  ])(
    'takes the small window for on the screen, and its close, $order, for one leaving',
    ({ closedFirst }) => {
      const fake = createFakePlatform();
      const phone = createFakeBackgroundPlay();
      const presence = followPresence(fake.platform, phone.backgroundPlay);
      const heard: string[] = [];
      presence.onLeave(() => heard.push(`left, small ${String(presence.small.value)}`));
      presence.onReturn(() => heard.push('back'));
      phone.smallWindow('opened');
      expect([presence.small.value, presence.away()]).toEqual([true, false]);
      if (closedFirst) phone.smallWindow('closed');
      fake.goToBackground();
      if (!closedFirst) phone.smallWindow('closed');
      expect([presence.small.value, presence.away()]).toEqual([false, true]);
      fake.returnToForeground();
      expect(heard).toEqual([`left, small ${String(!closedFirst)}`, 'back']);
    },
  );

  it.each([
    { lock: 'the platform first', then: 'expanded', heard: ['left', 'back small'] },
    { lock: 'the small window first', then: 'expanded', heard: ['left', 'back small'] },
    { lock: 'the platform first', then: 'closed', heard: ['left', 'back small', 'left', 'back'] },
  ])(
    'takes the small window back after a lock ($lock) for a return, then $then',
    ({ lock, then, heard }) => {
      const fake = createFakePlatform();
      const phone = createFakeBackgroundPlay();
      const presence = followPresence(fake.platform, phone.backgroundPlay);
      const moves: string[] = [];
      presence.onLeave(() => moves.push('left'));
      presence.onReturn(() => moves.push(presence.small.value ? 'back small' : 'back'));
      phone.smallWindow('opened');
      // The screen locked: the phone stops the app, and says the small window closed.
      const stops = [() => fake.goToBackground(), () => phone.smallWindow('closed')];
      if (lock === 'the small window first') stops.reverse();
      stops.forEach((stop) => stop());
      // Unlocked: the small window is back, with nothing from the platform.
      phone.smallWindow('opened');
      expect([presence.small.value, presence.away()]).toEqual([true, false]);
      if (then === 'expanded') {
        phone.smallWindow('expanded');
        fake.returnToForeground();
      } else {
        phone.smallWindow('closed');
        fake.goToBackground();
        fake.returnToForeground();
      }
      expect([moves, presence.small.value, presence.away()]).toEqual([heard, false, false]);
    },
  );

  it('takes a tap that expands the small window for no return: the app never left', () => {
    const fake = createFakePlatform();
    const phone = createFakeBackgroundPlay();
    const presence = followPresence(fake.platform, phone.backgroundPlay);
    let moves = 0;
    presence.onLeave(() => void moves++);
    presence.onReturn(() => void moves++);
    phone.smallWindow('opened');
    phone.smallWindow('expanded');
    expect([presence.small.value, presence.away(), moves]).toEqual([false, false, 0]);
  });
});
