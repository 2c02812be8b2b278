// What turning Play in BG on tells the user, where the switch alone does not do what it says. On
// iOS, WebKit stops a video that plays in the page when the app leaves; one that plays full screen
// goes on in Picture in Picture. So the first time in a launch that the switch goes on there, the
// screen says how.
import type { PhoneOs } from '../services/platform';

export const PICTURE_IN_PICTURE_STEPS =
  'Open the video full screen, then leave the app: it goes on in a small window';

/** Long enough to read the steps' fifteen words at a slow pace, twice. */
export const STEPS_SHOWN_MS = 10_000;

export interface SwitchOnNotice {
  /** The notice for the switch turned on now; '' where there is nothing to say. */
  switchedOn(): string;
}

/** Says the steps the first time the switch goes on, on iOS alone. */
export function createSwitchOnNotice(os: PhoneOs | null): SwitchOnNotice {
  let said = os !== 'ios';
  return {
    switchedOn() {
      if (said) return '';
      said = true;
      return PICTURE_IN_PICTURE_STEPS;
    },
  };
}

const noticeOfLaunch = new WeakMap<object, SwitchOnNotice>();

/**
 * The launch's notice: one for all the video screens of a launch, which `launch` (an object that
 * lives as long as the launch, its controller) stands for. `os` is asked once, when it is made.
 */
export function switchOnNoticeOf(launch: object, os: () => PhoneOs | null): SwitchOnNotice {
  let notice = noticeOfLaunch.get(launch);
  if (!notice) {
    notice = createSwitchOnNotice(os());
    noticeOfLaunch.set(launch, notice);
  }
  return notice;
}
