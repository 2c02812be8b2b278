// One layout serves every video screen; what sets a few of them apart is this table.
import { CATALOGUE_SIZE } from '../videos';

export type NavButton = 'previous' | 'home' | 'next';

export interface ScreenTraits {
  /** The footer's buttons, in their order. */
  readonly buttons: readonly NavButton[];
  /** Buttons that also make the pause request when tapped. */
  readonly pauseFrom: readonly NavButton[];
  readonly shareSubject: string;
  /** Whether entering the screen shows the advertising banner again. */
  readonly showsBanner: boolean;
  /** Whether the app's own navigation bar stays over the screen. */
  readonly keepsNavBar: boolean;
}

const common: ScreenTraits = {
  buttons: ['previous', 'home', 'next'],
  pauseFrom: [],
  shareSubject: 'Google Play',
  showsBanner: false,
  keepsNavBar: false,
};

const differences: Readonly<Record<number, Partial<ScreenTraits>>> = {
  1: {
    buttons: ['home', 'next'],
    pauseFrom: ['home', 'next'],
    shareSubject: 'On Google Play',
    showsBanner: true,
    keepsNavBar: true,
  },
  2: { pauseFrom: ['previous'] },
  [CATALOGUE_SIZE]: { buttons: ['previous', 'home'] },
};

export function screenTraits(screen: number): ScreenTraits {
  return { ...common, ...differences[screen] };
}

export const BUTTON_LABELS: Readonly<Record<NavButton, string>> = {
  previous: 'Previous',
  home: 'Home',
  next: 'Next',
};
