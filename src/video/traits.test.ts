/*
 * Pins what each tabled screen number yields from screenTraits, then feeds that result to
 * shareRequest with a base address and a catalogue id. The link builder is also tested alone, with
 * bases and ids given in its own table.
 */
import { describe, expect, it } from 'vitest';
import { catalogue } from '../catalogue/catalogue';
import { shareRequest, videoPageLink } from './share';
import { screenTraits } from './traits';

describe('what sets the video screens apart', () => {
  // Screen 12 has no entry of its own, so it shows the shared defaults; 23 is the last screen,
  // whose footer drops next.
  it.each([
    [1, ['home', 'next'], ['home', 'next'], 'On Google Play', true, true],
    [2, ['previous', 'home', 'next'], ['previous'], 'Google Play', false, false],
    [12, ['previous', 'home', 'next'], [], 'Google Play', false, false],
    [23, ['previous', 'home'], [], 'Google Play', false, false],
  ])(
    'screen %i: buttons %j, pause from %j, subject %j, banner %s, nav bar %s',
    (screen, buttons, pauseFrom, subject, banner, navBar) => {
      expect(screenTraits(screen)).toEqual({
        buttons,
        pauseFrom,
        shareSubject: subject,
        showsBanner: banner,
        keepsNavBar: navBar,
      });
    },
  );
});

describe('sharing a video', () => {
  it.each([
    [1, 'On Google Play'],
    [7, 'Google Play'],
    [23, 'Google Play'],
  ])('screen %i shares the message, subject %j, no file and the page link', (screen, subject) => {
    const id = catalogue[screen - 1] ?? '';
    expect(shareRequest(screenTraits(screen), 'https://www.dailymotion.com', id)).toEqual({
      message: 'By Orvanta Apps',
      subject,
      file: null,
      link: `https://www.dailymotion.com/video/${id}`,
    });
  });

  // The last id must stay one path segment: its slash, question mark and hash become %2F, %3F and
  // %23.
  it.each([
    ['https://www.dailymotion.com', 'x3rdtfy', 'https://www.dailymotion.com/video/x3rdtfy'],
    ['https://dm.example/mirror', 'x3rdtfy', 'https://dm.example/mirror/video/x3rdtfy'],
    ['https://www.dailymotion.com', '../x?y#z', 'https://www.dailymotion.com/video/..%2Fx%3Fy%23z'],
  ])('links %s and %j as %s', (base, id, link) => {
    expect(videoPageLink(base, id)).toBe(link);
  });
});
