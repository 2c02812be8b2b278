import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { createIframeKit, embedAddress } from './iframe';

/** A page that loads nothing: the frame's address is what is checked, not what it shows. */
function quietDocument(): Document {
  const win = new Window({
    settings: { disableIframePageLoading: true, disableJavaScriptFileLoading: true },
  });
  return win.document as unknown as Document;
}

describe('the plain-frame player', () => {
  it.each([
    [{ html: 1, quality: '380' }, 'video=x3rdtfy&html=1&quality=380'],
    [{}, 'video=x3rdtfy'],
    [{ quality: 'a&b=c' }, 'video=x3rdtfy&quality=a%26b%3Dc'],
  ])('asks for the player page with %j in its query', (params, query) => {
    expect(embedAddress('x3rdtfy', params)).toBe(
      `https://geo.dailymotion.com/player.html?${query}`,
    );
  });

  it('puts the frame in the player area, with the parameters the screen gives', () => {
    const doc = quietDocument();
    const area = doc.createElement('div');
    createIframeKit(doc).create(area, 'x3rdtfy', {
      width: '100%',
      height: '100%',
      params: { html: 1, quality: '380' },
    });
    const frame = area.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(
      'https://geo.dailymotion.com/player.html?video=x3rdtfy&html=1&quality=380',
    );
    expect(frame?.title).toBe('Video player');
  });
});
