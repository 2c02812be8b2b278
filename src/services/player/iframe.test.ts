import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { createRecordingLog } from '../log/fake';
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
    createIframeKit(createRecordingLog(), () => false, doc).create(area, 'x3rdtfy', {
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

  it('keeps the frame a pause reaches in the foreground; in the background it goes and comes back', () => {
    const doc = quietDocument();
    const area = doc.createElement('div');
    const log = createRecordingLog();
    let away = false;
    const player = createIframeKit(log, () => away, doc).create(area, 'x3rdtfy', {
      width: '100%',
      height: '100%',
      params: {},
    });
    const frames = () => [...area.querySelectorAll('iframe')].map((frame) => frame.src);
    const first = frames();

    player.pause();
    expect(frames()).toEqual(first);
    expect(log.lines).toEqual(['player: pause of x3rdtfy dropped, a frame cannot pause']);

    away = true;
    player.pause();
    expect(frames()).toEqual([]);
    away = false;
    player.play();
    player.play();
    expect(frames()).toEqual(first);

    player.destroy();
    player.play();
    expect(frames()).toEqual([]);
  });

  it('silenced in front of the user (the sleep timer), goes, and comes back on play', () => {
    const doc = quietDocument();
    const area = doc.createElement('div');
    const player = createIframeKit(createRecordingLog(), () => false, doc).create(area, 'x3rdtfy', {
      width: '100%',
      height: '100%',
      params: {},
    });
    player.silence();
    expect(area.querySelectorAll('iframe')).toHaveLength(0);
    player.play();
    expect(area.querySelectorAll('iframe')).toHaveLength(1);
  });
});
