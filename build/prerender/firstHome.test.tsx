// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { firstHomeMarkup } from './firstHome';
import { mountApp, pageHolding, titleOfVideo } from '../../src/testing/mountApp';
import { getByRole, namesOf, queryByRole } from '../../src/testing/queries';
import { OPENS_VIDEO } from '../../src/shell/firstScreen';

/** The app's element as the built page serves it, with the nodes the markup came with. */
function servedPage() {
  const page = pageHolding(firstHomeMarkup());
  const served = { heading: page.querySelector('h1'), list: page.querySelector('ul') };
  return { page, served };
}

afterEach(() => document.documentElement.classList.remove(OPENS_VIDEO));

describe('the page as the build serves it', () => {
  it("holds the home screen's bar over an empty list, and no control", () => {
    const { page } = servedPage();
    expect(namesOf(page, 'heading')).toEqual(['Velarime']);
    expect(getByRole(page, 'list', 'Videos').children).toHaveLength(0);
    expect(namesOf(page, 'button')).toEqual([]);
    page.remove();
  });
});

describe('the first screen', () => {
  it('on the home screen is the served markup, which the app takes on as its own', async () => {
    const { page, served } = servedPage();
    const app = mountApp({ page });
    expect(page.querySelector('h1')).toBe(served.heading);
    expect(getByRole(page, 'list', 'Videos')).toBe(served.list);
    expect(namesOf(page, 'heading')).toEqual(['Velarime']);

    await app.answerTitles([1, 0]);
    expect(namesOf(page, 'link')).toEqual([titleOfVideo(0), titleOfVideo(1)]);
    await app.tap(getByRole(page, 'link', titleOfVideo(1)));
    expect(queryByRole(page, 'main', 'Video 2')).not.toBeNull();
  });

  it.each([
    ['a video screen', '#/in_3', 'Video 3'],
    ['no screen at all', '#/in_24', null],
  ])(
    'at the address of %s shows what the address leads to, and nothing hidden stays so',
    (_, address, video) => {
      document.documentElement.classList.add(OPENS_VIDEO);
      const { page, served } = servedPage();
      mountApp({ page, address });
      if (video) {
        expect(queryByRole(page, 'main', video)).not.toBeNull();
        expect(queryByRole(page, 'list', 'Videos')).toBeNull();
        expect(served.heading?.isConnected).toBe(false);
      } else {
        expect(page.querySelector('h1')).toBe(served.heading);
      }
      expect(document.documentElement.classList.contains(OPENS_VIDEO)).toBe(false);
    },
  );
});
