import { useComputed, useSignal } from '@preact/signals';
import { useEffect, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { ShareService } from '../services/share';
import type { ScreenProps, ShellContext } from '../shell/context';
import { AppBar } from '../shell/AppBar';
import type { RouteName } from '../shell/routes';
import { neighbour } from './neighbours';
import { thumbnailUrl } from '../catalogue/thumbnails';
import { indexOfScreen, thumbnailFile } from '../videos';
import { STEPS_SHOWN_MS, type PlayInBgSwitch } from './background';
import { enterVideoScreen, type Visit, type VideoScreenDeps } from './entry';
import type { Listening } from './listening';
import { ListeningControl } from './ListeningControl';
import { nowPlayingTitle } from './nowPlaying';
import { createShareAction, shareRequest } from './share';
import { BUTTON_LABELS, screenTraits, type NavButton } from './traits';

/** What the video screens need besides the shell. */
export interface VideoContext extends ShellContext {
  readonly video: Omit<VideoScreenDeps, 'toggleOverlay' | 'playerFailed'> & {
    readonly share: ShareService;
    readonly webBase: string;
    readonly listening: Listening;
    readonly playInBg: PlayInBgSwitch;
  };
}

/** A video screen: the player between a header (Share, Play in BG) and the footer buttons. */
export function VideoScreen({ route, app }: ScreenProps<VideoContext>) {
  const { controller, router, video } = app;
  // z: the screen's number.
  const screen = route.template === 'video' ? route.screen : 1;
  const traits = screenTraits(screen);
  const videoId = controller.state.dtaIn[indexOfScreen(screen)] ?? '';
  // bgs: the switch's value, background play as it stands, which every screen built starts from.
  const { bgs } = video.playInBg;
  const notice = useSignal('');
  const waitsForConnection = useSignal(false);
  const playerArea = useRef<HTMLDivElement>(null);
  const shareButton = useRef<HTMLButtonElement>(null);
  const title = useComputed(() => nowPlayingTitle(controller.state.lol.value, screen));
  // One notice at a time, the latest: a share's or the switch's. Each clears only its own text.
  const share = useMemo(() => {
    let shareNotice = '';
    const showShareNotice = (text: string) => {
      if (text !== '' || notice.value === shareNotice) notice.value = text;
      shareNotice = text;
    };
    return createShareAction(video.share, video.log, showShareNotice, controller.timers);
  }, [video.share, video.log, notice, controller.timers]);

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
    const area = playerArea.current;
    if (!area) return;
    const media = { title, artwork: thumbnailUrl(thumbnailFile(screen)), go: onNav };
    const needsConnection = (waiting: boolean) => (waitsForConnection.value = waiting);
    const entered = enterVideoScreen(
      screen,
      videoId,
      traits,
      { area, media, needsConnection },
      {
        ...video,
        toggleOverlay: () => controller.toggleOverlay(),
        playerFailed: () => controller.prompt.playerFailed(),
      },
    );
    visit.current = entered;
    return () => entered.leave();
    // The screen is built afresh on every visit, so the entry sequence runs once per build.
  }, []);

  // After the first frame: the player, and whoever arrives, by a tap or a key, starts at the
  // video's first control (Share), not at the page; the app bar over screen 1 stays one step
  // back, so Enter held too long does not leave.
  useEffect(() => {
    visit.current?.makePlayer();
    shareButton.current?.focus({ preventScroll: true });
  }, []);

  // Under the app bar's own title the video's is the next level down.
  const VideoHeading = traits.keepsNavBar ? 'h2' : 'h1';

  const turnSwitch = (on: boolean) => {
    const steps = video.playInBg.turn(on);
    if (steps === '') return;
    notice.value = steps;
    controller.timers.setTimeout(() => {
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
      <ListeningControl listening={video.listening} endsReported={video.kit.reportsState} />
      <main class="player-area" aria-label={`Video ${screen}`}>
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
