import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../services/platform/fake';
import { followPresence } from './presence';

describe('where the app stands', () => {
  it('is away from a leaving to the return, and each hearer finds it so', () => {
    const fake = createFakePlatform();
    const presence = followPresence(fake.platform);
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
    const presence = followPresence(fake.platform);
    let returns = 0;
    presence.onReturn(() => void returns++);
    fake.returnToForeground();
    fake.returnToForeground();
    expect([returns, presence.away()]).toEqual([2, false]);
  });
});
