// The home screen in Chromium: the list of titles, the connectivity prompt, the addresses that
// lead home, and the way from a row to its video screen and back.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { catalogue, screenOfIndex } from '../src/videos';
import {
  ARRIVES,
  connectionPrompt,
  hashOf,
  listRows,
  PLACEHOLDER,
  rowOf,
  videoList,
  videoScreen,
} from './harness/app';
import { passOverlay, pauseClock } from './harness/clock';
import {
  openApp,
  STANDIN_TITLES,
  STANDIN_URL,
  standins,
  titleFor,
  type Behaviour,
} from './harness/env';
import { usePhoneSession } from './harness/session';
import { countDialogOpenings, dialogOpenings } from './harness/watch';
import { APP_TEXTS } from './harness/texts';

const session = usePhoneSession({
  prepare: async (phone) => {
    await countDialogOpenings(phone.page);
    await phone.page.addInitScript(countBarePictures);
  },
});

type CountingWindow = Window & { __barePictures?: number };

/** Runs in the page before the app: counts thumbnails that came into the page without a picture. */
function countBarePictures(): void {
  const win = window as CountingWindow;
  win.__barePictures = 0;
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) {
        if (!(node instanceof Element)) continue;
        const pictures = node.matches('img.thumbnail')
          ? [node]
          : [...node.querySelectorAll('img.thumbnail')];
        const bare = pictures.filter((picture) => !picture.hasAttribute('src')).length;
        win.__barePictures = (win.__barePictures ?? 0) + bare;
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

function barePictures(page: Page): Promise<number> {
  return page.evaluate(() => (window as CountingWindow).__barePictures ?? -1);
}

/** The titles of the home list, top to bottom. */
async function rowTitles(page: Page): Promise<string[]> {
  return (await listRows(page).allTextContents()).map((text) => text.trim());
}

/** Where each row leads and which thumbnail it shows (in_N.jpg, hashed by the build), in order. */
async function rowTargets(page: Page): Promise<{ href: string | null; thumbnail: string }[]> {
  return listRows(page).evaluateAll((links) =>
    links.map((link) => ({
      href: link.getAttribute('href'),
      thumbnail: /\/(in_\d+)[-.][^/]*\.jpg$/.exec(link.querySelector('img')?.src ?? '')?.[1] ?? '',
    })),
  );
}

function targetsOf(screens: readonly number[]): { href: string; thumbnail: string }[] {
  return screens.map((n) => ({ href: `#/in_${n}`, thumbnail: `in_${n}` }));
}

const ALL_SCREENS = catalogue.map((_, k) => screenOfIndex(k));

/** A behaviour for each catalogue id, from its catalogue index. */
function everyId(behaviour: (k: number) => Behaviour): Record<string, Behaviour> {
  return Object.fromEntries(catalogue.map((id, k) => [id, behaviour(k)]));
}

describe('the list of titles', () => {
  it('shows the answers in catalogue order, whatever order they arrive in', async () => {
    // The last video answers first, the first one last.
    await standins.setScenario({
      titles: { byId: everyId((k) => ({ delayMs: (catalogue.length - 1 - k) * 40 })) },
    });
    const { page } = session.phone;

    await openApp(page, '/#/main');

    await expect.poll(() => rowTitles(page), ARRIVES).toEqual(STANDIN_TITLES);
    await expect.poll(() => rowTargets(page)).toEqual(targetsOf(ALL_SCREENS));
    expect(await rowOf(page, titleFor(3)).getAttribute('href')).toBe('#/in_3');
    expect(await dialogOpenings(page)).toBe(0);
    expect(session.phone.errors).toEqual([]);
  });

  it('keeps a placeholder row for a failed title and leaves out an answer without one', async () => {
    const second = catalogue[1] ?? '';
    const eleventh = catalogue[10] ?? '';
    const untitled: Record<string, Behaviour> = {
      [catalogue[4] ?? '']: { raw: '<html>Not here</html>', contentType: 'text/html' },
      [catalogue[7] ?? '']: { json: { name: 'no title member' } },
    };
    // Videos 2 and 11 are held until the other rows are in, so that their failure raises no prompt.
    await standins.setScenario({
      titles: { byId: { ...untitled, [second]: { hang: true }, [eleventh]: { hang: true } } },
    });
    const { page } = session.phone;
    const titled = ALL_SCREENS.filter((n) => ![2, 5, 8, 11].includes(n)).map(titleFor);
    const shown = ALL_SCREENS.filter((n) => n !== 5 && n !== 8);
    const expected = shown.map((n) => (n === 2 || n === 11 ? PLACEHOLDER : titleFor(n)));

    await openApp(page, '/#/main');
    await expect.poll(() => rowTitles(page), ARRIVES).toEqual(titled);
    await standins.setScenario({
      titles: { byId: { ...untitled, [second]: { status: 500 }, [eleventh]: { reset: true } } },
    });

    await expect.poll(() => rowTitles(page), ARRIVES).toEqual(expected);
    // The rows close up over the missing ones, each keeping its own screen and thumbnail.
    await expect.poll(() => rowTargets(page)).toEqual(targetsOf(shown));
    const warnings = session.phone.console
      .filter((entry) => entry.type === 'warning')
      .map((e) => e.text);
    expect(warnings).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/video 5\b.*no usable title/),
        expect.stringMatching(/video 8\b.*no usable title/),
      ]),
    );
    expect(await dialogOpenings(page)).toBe(0);
    expect(session.phone.errors).toEqual([]);
  });

  it('shows a title of markup as its own characters, and runs none of it', async () => {
    const markup: Record<number, string> = {
      0: '<img src="https://example.com/x.png" onerror="window.__ran = \'img\'">',
      1: '<script>window.__ran = "script"</script>',
      2: 'Tom &amp; Jerry <b>bold</b>',
    };
    await standins.setScenario({
      titles: {
        byId: Object.fromEntries(
          Object.entries(markup).map(([k, title]) => [catalogue[Number(k)], { json: { title } }]),
        ),
      },
    });
    const { page } = session.phone;

    await openApp(page, '/#/main');

    const expected = STANDIN_TITLES.map((title, k) => markup[k] ?? title);
    await expect.poll(() => rowTitles(page), ARRIVES).toEqual(expected);
    for (const title of Object.values(markup)) {
      await rowOf(page, title).waitFor();
    }
    // Nothing but the thumbnails made it into the list as elements.
    expect(await videoList(page).locator('script, b, img:not(.thumbnail)').count()).toBe(0);
    expect(await videoList(page).locator('img').count()).toBe(catalogue.length);
    expect(await page.evaluate(() => (window as Window & { __ran?: string }).__ran)).toBe(
      undefined,
    );
    expect(session.phone.blocked).toEqual([]);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('with no network at launch', () => {
  /**
   * Every title request fails as with the phone offline. The first fails at once; with hold,
   * the others wait until release() and then fail too.
   */
  async function goOffline(page: Page, options: { hold: boolean }): Promise<() => void> {
    let release = (): void => undefined;
    const released = new Promise<void>((done) => (release = done));
    let first = true;
    await page.route(`${STANDIN_URL}/video/**`, async (route) => {
      const wait = first || !options.hold ? Promise.resolve() : released;
      first = false;
      await wait;
      await route.abort('internetdisconnected');
    });
    return release;
  }

  it('asks once, and Cancel leaves a placeholder row for every video', async () => {
    const { page } = session.phone;
    const release = await goOffline(page, { hold: true });

    await openApp(page, '/#/main');

    await connectionPrompt(page).waitFor();
    expect(await connectionPrompt(page).getByRole('button').allTextContents()).toEqual([
      'Cancel',
      'OK',
    ]);
    await connectionPrompt(page).getByRole('button', { name: APP_TEXTS.cancel }).click();
    await connectionPrompt(page).waitFor({ state: 'hidden' });
    // The other 22 failures come after the answer; none of them asks again.
    release();

    await expect.poll(() => rowTitles(page), ARRIVES).toEqual(catalogue.map(() => PLACEHOLDER));
    await expect.poll(() => rowTargets(page)).toEqual(targetsOf(ALL_SCREENS));
    expect(await connectionPrompt(page).isVisible()).toBe(false);
    expect(await dialogOpenings(page)).toBe(1);
    expect(session.phone.errors).toEqual([]);
  });

  it('ends the app when the answer is OK', async () => {
    const { page } = session.phone;
    await goOffline(page, { hold: false });

    await openApp(page, '/#/main');
    await connectionPrompt(page).getByRole('button', { name: APP_TEXTS.ok }).click();

    await page.getByText(APP_TEXTS.closed).waitFor();
    expect(await page.getByRole('heading', { name: APP_TEXTS.appName }).count()).toBe(0);
    expect(await listRows(page).count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    expect(await dialogOpenings(page)).toBe(1);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('a title request that got no answer', () => {
  it('leaves the list asking the services nothing of its own', async () => {
    const eleventh = catalogue[10] ?? '';
    const { page } = session.phone;
    // Video 11 is held until the other rows are in, so that its failure raises no prompt, and
    // it is the launch's last word from the services.
    await standins.setScenario({ titles: { byId: { [eleventh]: { hang: true } } } });
    await openApp(page, '/#/main');
    await expect.poll(() => listRows(page).count(), ARRIVES).toBe(catalogue.length - 1);
    await standins.setScenario({ titles: { byId: { [eleventh]: { reset: true } } } });
    await rowOf(page, PLACEHOLDER).waitFor();

    await pauseClock(page);
    await page.clock.runFor(120_000);
    // A request of the test's own, sent after whatever the app sent meanwhile, and answered.
    const sentLast = `/video/${catalogue[0] ?? ''}?fields=title`;
    await page.evaluate((address) => fetch(address).then(() => undefined), STANDIN_URL + sentLast);
    const paths = (await standins.requests()).map((request) => request.path);
    expect(paths).toContain(sentLast);
    expect(paths.filter((path) => path.includes('fields=id'))).toEqual([]);
    expect(await dialogOpenings(page)).toBe(0);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('addresses', () => {
  it.each([
    ['/#/in_24'],
    ['/#/in_0'],
    ['/#/in_01'],
    ['/#/in_1/x'],
    ['/#/MAIN'],
    ['/#/nowhere'],
    ['/#/'],
    ['/#'],
    ['/'],
  ])('%s leads to the home screen at #/main', async (address) => {
    const { page } = session.phone;

    await openApp(page, address);

    await page.getByRole('heading', { name: APP_TEXTS.appName }).waitFor();
    await expect.poll(() => hashOf(page)).toBe('#/main');
    await expect.poll(() => rowTitles(page), ARRIVES).toEqual(STANDIN_TITLES);
    // The address is replaced, not added to the history: there is nowhere to go back to.
    expect(await page.getByRole('button', { name: APP_TEXTS.back }).count()).toBe(0);
    expect(session.phone.errors).toEqual([]);
  });

  it.each([1, 3, 23])('/#/in_%i opens its video screen', async (screen) => {
    const { page } = session.phone;

    await openApp(page, `/#/in_${screen}`);

    await videoScreen(page, screen).waitFor();
    expect(await page.getByRole('button', { name: APP_TEXTS.share }).isVisible()).toBe(true);
    expect(hashOf(page)).toBe(`#/in_${screen}`);
    expect(await videoList(page).count()).toBe(0);
    expect(session.phone.errors).toEqual([]);
  });
});

describe('from a row to its video and back', () => {
  it.each([
    { row: 3, back: 'browser history', goBack: (page: Page) => page.goBack() },
    {
      row: 1,
      back: 'app bar Back button',
      goBack: (page: Page) => page.getByRole('button', { name: APP_TEXTS.back }).click(),
    },
  ])(
    'row $row, then back by $back, returns to the full list and its pictures',
    async ({ row, goBack }) => {
      const { page } = session.phone;
      await openApp(page, '/#/main');
      await expect.poll(() => rowTitles(page), ARRIVES).toEqual(STANDIN_TITLES);
      await expect.poll(() => rowTargets(page)).toEqual(targetsOf(ALL_SCREENS));
      // At launch the rows come before their pictures.
      expect(await barePictures(page)).toBe(catalogue.length);

      // The loading overlays of the launch and of the video screen take taps: the page's clock
      // is moved through each.
      await passOverlay(page);
      await rowOf(page, titleFor(row)).tap();

      await videoScreen(page, row).waitFor();
      expect(hashOf(page)).toBe(`#/in_${row}`);

      await passOverlay(page);
      await goBack(page);

      await page.getByRole('heading', { name: APP_TEXTS.appName }).waitFor();
      await expect.poll(() => hashOf(page)).toBe('#/main');
      expect(await rowTitles(page)).toEqual(STANDIN_TITLES);
      // Back home, every row has its picture as it is drawn: none goes grey for a moment.
      expect(await rowTargets(page)).toEqual(targetsOf(ALL_SCREENS));
      expect(await barePictures(page)).toBe(catalogue.length);
      expect(await videoScreen(page, row).count()).toBe(0);
      // The titles were asked for once, at launch.
      const titleRequests = (await standins.requests()).filter((r) => r.path.startsWith('/video/'));
      expect(titleRequests.map((r) => r.path).sort()).toEqual(
        catalogue.map((id) => `/video/${id}?fields=title`).sort(),
      );
      expect(session.phone.errors).toEqual([]);
    },
  );
});
