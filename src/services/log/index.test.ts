import { describe, expect, it } from 'vitest';
import { settle } from '../../testing/settle';
import { createRecordingLog } from './fake';
import { guardedCalls } from './index';

describe('a guarded call to a service', () => {
  it.each<[string, () => unknown, string[]]>([
    ['returns', () => 'done', []],
    ['resolves', () => Promise.resolve('done'), []],
    [
      'throws at once',
      () => {
        throw new Error('no plugin');
      },
      ['media session: state playing'],
    ],
    ['rejects later', () => Promise.reject(new Error('refused')), ['media session: state playing']],
  ])('that %s goes no further, its failure written down', async (_, run, faults) => {
    const log = createRecordingLog();
    const call = guardedCalls(log, 'media session');
    expect(() => call('state playing', run)).not.toThrow();
    await settle();
    expect(log.faults).toEqual(faults);
  });
});
