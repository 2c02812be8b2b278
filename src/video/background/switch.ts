// The Play in BG switch of the video screens: one for the launch, its value background play itself
// (`stat`), so each screen built starts where the last one left it. On iOS, WebKit stops a video
// that plays in the page when the app leaves; one that plays full screen goes on in Picture in
// Picture. So the first time in a launch that the switch goes on there, the screen says how.
import type { ReadonlySignal } from '@preact/signals';
import type { PhoneOs } from '../../services/platform';

export const PICTURE_IN_PICTURE_STEPS =
  'Open the video full screen, then leave the app: it goes on in a small window';

/** Long enough to read the steps' fifteen words at a slow pace, twice. */
export const STEPS_SHOWN_MS = 10_000;

export interface PlayInBgSwitch {
  /** bgs: the switch's value, which is background play as it stands. */
  readonly bgs: ReadonlySignal<boolean>;
  /** The switch turned: background play follows; returns what to tell the user, '' for nothing. */
  turn(on: boolean): string;
}

/**
 * The launch's switch over `stat`, which `root` sets; `os` says where the steps are worth
 * telling (iOS alone).
 */
export function createPlayInBgSwitch(
  stat: ReadonlySignal<boolean>,
  root: (val: boolean) => void,
  os: PhoneOs | null,
): PlayInBgSwitch {
  let stepsSaid = os !== 'ios';
  return {
    bgs: stat,
    turn(on) {
      root(on);
      if (!on || stepsSaid) return '';
      stepsSaid = true;
      return PICTURE_IN_PICTURE_STEPS;
    },
  };
}
