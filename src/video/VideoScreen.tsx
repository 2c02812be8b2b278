import { computed, useComputed, useSignal } from '@preact/signals';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { WindowBox } from '../services/backgroundPlay';
import type { ShareService } from '../services/share';
import type { ScreenProps, ShellContext } from '../shell/context';
import { AppBar } from '../shell/AppBar';
import type { RouteName } from '../shell/routes';
import type { RootState } from '../shell/state';
import { neighbour } from './neighbours';
import { thumbnailUrl } from '../catalogue/thumbnails';
import { indexOfScreen, thumbnailFile } from '../videos';
import { STEPS_SHOWN_MS, type PlayInBgSwitch } from './background';
import { enterVideoScreen, type Visit, type VideoScreenDeps } from './entry';
import type { Listening } from './listening';
import { ListeningControl } from './ListeningControl';
import { nowPlayingTitle } from './nowPlaying';
import { createShareAction, shareRequest } from './share';
import type { SmallWindow } from './smallWindow';
import { BUTTON_LABELS, screenTraits, type NavButton } from './traits';

/** What the video screens need besides the shell. */
export interface VideoContext extends ShellContext {
  readonly video: VideoScreenDeps & {
    readonly share: ShareService;
    readonly webBase: string;
    readonly listening: Listening;
    readonly playInBg: PlayInBgSwitch;
    readonly smallWindow: SmallWindow;
  };
}

/**
 * Where the video is drawn in the player's area, as the phone measures it (its pixels, in the
 * window): the player letterboxes it at 16:9, centred, and the area is taller than that upright.
 */
function videoBox(area: DOMRect, ratio: number): WindowBox {
  const width = Math.min(area.width, (area.height * 16) / 9);
  const height = (width * 9) / 16;
  const left = area.left + (area.width - width) / 2;
  const top = area.top + (area.height - height) / 2;
  const px = (css: number) => Math.round(css * ratio);
  return { left: px(left), top: px(top), right: px(left + width), bottom: px(top + height) };
}

/**
 * The entry sequence of a visit to video screen `screen` (entry.ts), whether its screen is drawn
 * or, left before the screens' code came, never is.
 */
export function enterScreen({ myc, video }: VideoContext, screen: number): Visit {
  return enterVideoScreen(screen, videoOf(myc.state, screen), screenTraits(screen), video);
}

/** The video identifier of video screen `screen`: `dtaIn` at its catalogue index. */
function videoOf(state: RootState, screen: number): string {
  return state.dtaIn[indexOfScreen(screen)] ?? '';
}

/** A video screen: the player between a header (Share, Play in BG) and the footer buttons. */
export function VideoScreen({ route, app }: ScreenProps<VideoContext>) {
  const { myc, router, video } = app;
  // z: the screen's number.
  const screen = route.template === 'video' ? route.screen : 1;
  const traits = screenTraits(screen);
  const videoId = videoOf(myc.state, screen);
  // bgs: the switch's value, background play as it stands, which every screen built starts from.
  const { bgs } = video.playInBg;
  const notice = useSignal('');
  const waitsForConnection = useSignal(false);
  const playerArea = useRef<HTMLDivElement>(null);
  const playerRegion = useRef<HTMLElement>(null);
  // For the small window: the Listening sheet and the share sheet, whether the video plays, and
  // where the player is.
  const listeningOpen = useSignal(false);
  const sharing = useSignal(false);
  const plays = useSignal(false);
  const playerBox = useSignal<WindowBox | null>(null);
  const shareButton = useRef<HTMLButtonElement>(null);
  const title = useComputed(() => nowPlayingTitle(myc.state.lol.value, screen));
  // One notice at a time, the latest: a share's or the switch's. Each clears only its own text.
  const share = useMemo(() => {
    let shareNotice = '';
    const showShareNotice = (text: string) => {
      if (text !== '' || notice.value === shareNotice) notice.value = text;
      shareNotice = text;
    };
    return createShareAction(
      video.share,
      video.log,
      showShareNotice,
      myc.timers,
      (open) => (sharing.value = open),
    );
  }, [video.share, video.log, notice, myc.timers, sharing]);

  const targets: Readonly<Record<NavButton, RouteName | null>> = {
    previous: neighbour(screen, -1),
    home: 'main',
    next: neighbour(screen, 1),
  };

  const onNav = (button: NavButton) => {
    const target = targets[button];
    if (!target) return;
    if (traits.pauseFrom.includes(button)) video.playback.onPause();
    router.go(target);
  };

  // The entry sequence runs as the screen is built, before it is painted: a visit left within a
  // frame (a quick Back) still counts as a visit and is reported. Its last step, the player,
  // waits for the first frame (below), which then has less to draw.
  const visit = useRef<Visit | null>(null);
  useLayoutEffect(() => {
    const entered = enterScreen(app, screen);
    visit.current = entered;
    return () => entered.leave();
    // The screen is built afresh on every visit, so the entry sequence runs once per build.
  }, []);

  // After the first frame: the player, and whoever arrives, by a tap or a key, starts at the
  // video's first control (Share), not at the page; the app bar over screen 1 stays one step
  // back, so Enter held too long does not leave.
  useEffect(() => {
    const area = playerArea.current;
    if (area) {
      const media = { title, artwork: thumbnailUrl(thumbnailFile(screen)), go: onNav };
      const needsConnection = (waiting: boolean) => (waitsForConnection.value = waiting);
      const playerSays = (state: string) => (plays.value = state === 'playing');
      visit.current?.makePlayer({ area, media, needsConnection, playerSays });
    }
    shareButton.current?.focus({ preventScroll: true });
  }, []);

  // The small window: whether leaving may open it, and the player's box it grows from, measured
  // at each change of the layout. A plain frame says nothing: its video plays while it is up.
  useEffect(() => {
    const slot = playerArea.current;
    const region = playerRegion.current;
    if (!slot || !region) return;
    const measure = () =>
      (playerBox.value = videoBox(region.getBoundingClientRect(), window.devicePixelRatio || 1));
    measure();
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resized?.observe(region);
    window.addEventListener('resize', measure);
    const frameUp = () => (plays.value = slot.querySelector('iframe') !== null);
    const frames = video.kit.reportsState ? null : new MutationObserver(frameUp);
    if (frames) {
      frameUp();
      frames.observe(slot, { childList: true, subtree: true });
    }
    const sheetOpen = computed(() => listeningOpen.value || sharing.value);
    const stopFollowing = video.smallWindow.follow({ plays, sheetOpen, player: playerBox });
    return () => {
      stopFollowing();
      frames?.disconnect();
      resized?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);

  // Under the app bar's own title the video's is the next level down.
  const VideoHeading = traits.keepsNavBar ? 'h2' : 'h1';

  const turnSwitch = (on: boolean) => {
    const steps = video.playInBg.turn(on);
    if (steps === '') return;
    notice.value = steps;
    myc.timers.setTimeout(() => {
      if (notice.value === steps) notice.value = '';
    }, STEPS_SHOWN_MS);
  };

  return (
    <div class={`screen video${traits.keepsNavBar ? ' with-nav-bar' : ''}`}>
      <header class="top-bars">
        {traits.keepsNavBar && <AppBar router={router} />}
        {/* Which video this is, for those who hear the screen rather than see it. */}
        <VideoHeading class="visually-hidden">{title.value}</VideoHeading>
        <div class="bar video-bar">
          <button
            ref={shareButton}
            type="button"
            class="bar-button share"
            onClick={() => void share(shareRequest(traits, video.webBase, videoId))}
          >
            Share
          </button>
          <div class="bg-setting">
            <span class="bg-title" aria-hidden="true">
              <span class="bg-label">
                Play in <span class="nowrap">BG :</span>
              </span>
              <span class="bg-gap" />
              <span class="bg-state">{bgs.value ? 'On!' : 'Off'}</span>
            </span>
            <label class="switch">
              <input
                type="checkbox"
                role="switch"
                aria-label="Play in BG"
                checked={bgs.value}
                onChange={(event) => turnSwitch(event.currentTarget.checked)}
              />
              <span class="switch-track" aria-hidden="true" />
            </label>
          </div>
        </div>
      </header>
      <ListeningControl
        listening={video.listening}
        endsReported={video.kit.reportsState}
        smallWindowAvailable={video.smallWindow.available.value}
        open={listeningOpen}
      />
      <main class="player-area" aria-label={`Video ${screen}`} ref={playerRegion}>
        <div class="player-slot" ref={playerArea} />
        {waitsForConnection.value && (
          <p class="player-message" role="status">
            This video needs a connection. It will start as soon as you are back online.
          </p>
        )}
      </main>
      <div class="notice-spot">
        <p class="notice" role="status" aria-live="polite">
          {notice.value}
        </p>
      </div>
      <nav class="footer" aria-label="Catalogue">
        {traits.buttons.map((button) => (
          <button
            key={button}
            type="button"
            class="footer-button"
            onClick={(event) => {
              // Let go of the button before it goes with the screen (see the home list's rows).
              event.currentTarget.blur();
              onNav(button);
            }}
          >
            {BUTTON_LABELS[button]}
          </button>
        ))}
      </nav>
    </div>
  );
}
