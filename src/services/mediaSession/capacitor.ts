import { MediaSession as MediaSessionPlugin } from '@capgo/capacitor-media-session';
import { guardedCalls, type Log } from '../log';
import { nativeCallback } from '../native';
import type { PhoneOs } from '../platform';
import { createActionRouter, PHONE_ACTIONS } from './actionRouter';
import type { MediaAction, MediaActionDetails, MediaSession, MediaState } from './index';

/** The native side cannot read the app's own files: a picture goes to it as a data: URL. */
function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

async function dataUrlOf(address: string): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`${address}: ${response.status}`);
  return readAsDataUrl(await response.blob());
}

/** What the native side sends with a press: `seekTime` in seconds, for `seekto`. */
function detailsOf(press: { seekTime?: unknown } | undefined): MediaActionDetails {
  const seekTime = press?.seekTime;
  return typeof seekTime === 'number' && Number.isFinite(seekTime) ? { seekTime } : {};
}

/**
 * The phone's media controls through the media-session plugin. On Android each action is a
 * callback of its own, set and removed as the screen offers it; on iOS the plugin announces
 * every press as one `actionHandler` event and cannot take an action back, so a press of an
 * action not on offer is ignored.
 */
export function createCapacitorMediaSession(os: PhoneOs, log: Log): MediaSession {
  const call = guardedCalls(log, 'media session');
  const artworks = new Map<string, Promise<string>>();
  let shownLatest = 0;

  let offered: readonly MediaAction[] = [];
  let onAction: ((action: MediaAction, details: MediaActionDetails) => void) | null = null;
  let state: MediaState = 'none';
  // A refused handler (the plugin missing, a native fault) is answered as (null, error): it is
  // written down, never taken for a press.
  const routeAndroid = createActionRouter((action, handler) =>
    call(`${action} handler`, () =>
      MediaSessionPlugin.setActionHandler(
        { action },
        handler &&
          nativeCallback(log, `media session: ${action}`, (press?: { seekTime?: unknown }) =>
            handler(detailsOf(press)),
          ),
      ),
    ),
  );
  const announced = new Set<MediaAction>();
  if (os === 'ios') {
    const plugin = MediaSessionPlugin as unknown as {
      addListener(event: string, listener: (press: { action?: string }) => void): Promise<unknown>;
    };
    call('listen to the controls', () =>
      plugin.addListener(
        'actionHandler',
        nativeCallback(log, 'media session: the controls', ({ action }: { action?: string }) => {
          const pressed = offered.find((candidate) => candidate === action);
          if (pressed && onAction) onAction(pressed, {});
        }),
      ),
    );
  }

  return {
    show({ title, artist, album, artwork }) {
      const showing = ++shownLatest;
      let picture = artworks.get(artwork);
      if (!picture) {
        picture = dataUrlOf(artwork);
        artworks.set(artwork, picture);
        // A picture that could not be read is asked for again next time; the failure itself is
        // written down below, where the picture is awaited.
        picture.catch(() => artworks.delete(artwork));
      }
      call('metadata', async () => {
        let src: string | null = null;
        try {
          src = await picture;
        } catch (error) {
          log.fault('media session: artwork', error);
        }
        if (showing !== shownLatest) return;
        await MediaSessionPlugin.setMetadata({
          title,
          artist,
          album,
          ...(src === null ? {} : { artwork: [{ src, type: 'image/jpeg' }] }),
        });
      });
    },
    setState(playbackState) {
      state = playbackState;
      call(`state ${playbackState}`, () => MediaSessionPlugin.setPlaybackState({ playbackState }));
    },
    setPosition(shown) {
      // The plugin keeps what it was last given: no position is a duration of 0, which shows no
      // bar. iOS's Now Playing takes the rate as whether the video moves: 0 unless it plays.
      const { position, duration } = shown ?? { position: 0, duration: 0 };
      const moving = os === 'android' || state === 'playing';
      const playbackRate = moving ? (shown?.playbackRate ?? 1) : 0;
      call('position', () =>
        MediaSessionPlugin.setPositionState({ duration, position, playbackRate }),
      );
    },
    offer(every, next) {
      const actions = every.filter((action) => PHONE_ACTIONS[os].includes(action));
      offered = actions;
      onAction = next;
      if (os === 'android') {
        routeAndroid(actions, next);
        return;
      }
      for (const action of actions) {
        if (announced.has(action)) continue;
        announced.add(action);
        call(`${action} handler`, () => MediaSessionPlugin.setActionHandler({ action }, null));
      }
    },
    clear() {
      shownLatest++;
      state = 'none';
      offered = [];
      onAction = null;
      if (os === 'android') routeAndroid([], null);
      call('state none', () => MediaSessionPlugin.setPlaybackState({ playbackState: 'none' }));
    },
  };
}
