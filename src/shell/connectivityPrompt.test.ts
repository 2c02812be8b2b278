import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { createConnectivityPrompt } from './connectivityPrompt';

/**
 * A prompt over a list of `entries` rows; `opened` counts each time it comes up. A failed title
 * leaves its placeholder row, as the title loader does.
 */
function setUp(entries = 0) {
  const titleEntries = signal<readonly unknown[]>(Array.from({ length: entries }));
  const ended = signal(false);
  const endings: string[] = [];
  const prompt = createConnectivityPrompt({
    titleEntries,
    ended,
    endApp: () => endings.push('end'),
  });
  let opened = 0;
  prompt.open.subscribe((open) => (opened += open ? 1 : 0));
  const titleFailed = () => {
    prompt.titleFailed();
    titleEntries.value = [...titleEntries.value, 'placeholder'];
  };
  return { prompt, titleFailed, ended, endings, opened: () => opened };
}

type Step = 'title fails' | 'player fails' | 'cancel';

describe('when the prompt comes up', () => {
  it.each<[string, number, Step[], number]>([
    ['a title failure on an empty list', 0, ['title fails'], 1],
    ['a title failure once a row is there', 1, ['title fails'], 0],
    ['title failures before and after Cancel', 0, ['title fails', 'cancel', 'title fails'], 1],
    ['a video screen without its player', 0, ['player fails'], 1],
    ['video screens failing again, after Cancel', 0, ['player fails', 'cancel', 'player fails'], 1],
    ['a video screen while the titles prompt is open', 0, ['title fails', 'player fails'], 1],
    [
      'a video screen once the titles prompt is answered',
      0,
      ['title fails', 'cancel', 'player fails', 'cancel', 'player fails', 'title fails'],
      2,
    ],
    ['the titles after a video screen raised it', 0, ['player fails', 'title fails'], 1],
  ])('%s: %#', (_case, entries, steps, times) => {
    const { prompt, titleFailed, opened } = setUp(entries);
    for (const step of steps) {
      if (step === 'title fails') titleFailed();
      else if (step === 'player fails') prompt.playerFailed();
      else prompt.cancel();
    }
    expect(opened()).toBe(times);
  });

  it('the titles set the guard and Cancel puts it back; the video screens never touch it', () => {
    const { prompt, titleFailed } = setUp();
    titleFailed();
    expect([prompt.open.value, prompt.x.value]).toEqual([true, 1]);
    prompt.cancel();
    expect([prompt.open.value, prompt.x.value]).toEqual([false, 0]);
    prompt.playerFailed();
    expect([prompt.open.value, prompt.x.value]).toEqual([true, 0]);
  });

  it('never once the app has ended, whose prompt takes no answer', () => {
    const { prompt, titleFailed, ended, endings, opened } = setUp();
    titleFailed();
    prompt.confirm();
    expect([prompt.open.value, endings]).toEqual([false, ['end']]);
    ended.value = true;
    prompt.cancel();
    prompt.playerFailed();
    prompt.confirm();
    expect([opened(), endings]).toEqual([1, ['end']]);
  });
});
