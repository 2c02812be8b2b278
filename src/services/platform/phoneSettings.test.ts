import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/settle';
import { createRecordingLog } from '../log/fake';
import { applyPhoneSettings, type PhoneSettingServices } from './phoneSettings';

/** A keyboard and a status bar, each there or not, recording what the app asks of them. */
function phone(present: { keyboard: boolean; statusBar: boolean }) {
  const calls: string[] = [];
  const services = {
    keyboard: present.keyboard
      ? {
          hideAccessoryBar: async (hide: boolean) =>
            void calls.push(`keyboard.hideAccessoryBar ${hide}`),
          disableScroll: async (disable: boolean) =>
            void calls.push(`keyboard.disableScroll ${disable}`),
        }
      : null,
    statusBar: present.statusBar
      ? { useLightContent: async () => void calls.push('statusBar.useLightContent') }
      : null,
  } satisfies PhoneSettingServices;
  return { services, calls };
}

describe('the phone settings', () => {
  it.each([
    [
      { keyboard: true, statusBar: true },
      [
        'keyboard.hideAccessoryBar true',
        'keyboard.disableScroll true',
        'statusBar.useLightContent',
      ],
    ],
    [
      { keyboard: true, statusBar: false },
      ['keyboard.hideAccessoryBar true', 'keyboard.disableScroll true'],
    ],
    [{ keyboard: false, statusBar: true }, ['statusBar.useLightContent']],
    [{ keyboard: false, statusBar: false }, []],
  ])('with services %j, asks %j', (present, expected) => {
    const { services, calls } = phone(present);
    applyPhoneSettings(services, createRecordingLog());
    expect(calls).toEqual(expected);
  });

  it.each([
    [
      'refused at once',
      () => {
        throw new Error('no keyboard');
      },
    ],
    ['rejected later', () => Promise.reject(new Error('no keyboard'))],
  ])('writes down a setting %s and still asks the others', async (_how, hideAccessoryBar) => {
    const { services, calls } = phone({ keyboard: true, statusBar: true });
    const { keyboard } = services;
    if (!keyboard) throw new Error('the phone has no keyboard');
    keyboard.hideAccessoryBar = hideAccessoryBar;
    const log = createRecordingLog();
    applyPhoneSettings(services, log);
    await settle();
    expect([calls, log.faults]).toEqual([
      ['keyboard.disableScroll true', 'statusBar.useLightContent'],
      ['platform: keyboard accessory bar'],
    ]);
  });

  it.each([
    ['keyboard', { keyboard: false, statusBar: true }],
    ['status bar', { keyboard: true, statusBar: false }],
    ['keyboard and status bar', { keyboard: false, statusBar: false }],
  ])('skips an absent %s without a word on the console', async (_, present) => {
    const log = createRecordingLog();
    applyPhoneSettings(phone(present).services, log);
    await settle();
    expect({ lines: log.lines, faults: log.faults }).toEqual({ lines: [], faults: [] });
  });
});
