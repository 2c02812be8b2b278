import { useComputed, type ReadonlySignal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import type { IdleTime } from '../services/idle';
import type { ScreenProps, ShellContext } from '../shell/context';
import type { ListEntry } from '../shell/state';
import { AppBar } from '../shell/AppBar';
import { addressOf, type RouteName } from '../shell/routes';
import { EAGER_ROWS, homeRows } from './homeRows';
import { Thumbnail } from './Thumbnail';

function isPlainClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

/** What the home screen needs besides the shell. */
export interface HomeContext extends ShellContext {
  readonly home: {
    /** The entries the list shows (see heldEntries.ts). */
    readonly entries: ReadonlySignal<readonly ListEntry[]>;
    readonly idle: IdleTime;
    /** Pictures this launch has already shown: a row drawn again shows its picture at once. */
    readonly picturesShown: Set<string>;
    /** The row the user last opened: the list comes back showing it, focused. */
    readonly openedRow: { current: RouteName | null };
    /** Where the ad network asks for a way back to the user's consent choice: it opens it. */
    readonly privacyChoices: ReadonlySignal<(() => void) | null>;
  };
}

/** The home screen: the catalogue, each row leading to its video screen. */
export function Home({ app }: ScreenProps<HomeContext>) {
  const { router, home } = app;
  const showPrivacyChoices = home.privacyChoices.value;
  const rows = useComputed(() => homeRows(home.entries.value));
  const list = useRef<HTMLUListElement>(null);

  // Back on the list, the user finds the row they left where their eyes and keyboard expect it.
  useEffect(() => {
    const route = home.openedRow.current;
    if (!route) return;
    const row = list.current?.querySelector<HTMLAnchorElement>(`a[href="${addressOf(route)}"]`);
    if (!row) return;
    row.focus({ preventScroll: true });
    row.scrollIntoView({ block: 'center' });
    // The list is built afresh on every visit: this runs once per build.
  }, []);

  return (
    <div class="screen home">
      <header class="top-bars">
        <AppBar
          router={router}
          end={
            showPrivacyChoices && (
              <button type="button" class="bar-button privacy-choices" onClick={showPrivacyChoices}>
                Privacy choices
              </button>
            )
          }
        />
      </header>
      <main class="home-list">
        <ul class="cards" aria-label="Videos" ref={list}>
          {rows.value.map((row, position) => (
            <li key={row.id} class="card">
              <a
                class="card-link"
                href={addressOf(row.route)}
                onClick={(event) => {
                  if (!isPlainClick(event)) return;
                  event.preventDefault();
                  home.openedRow.current = row.route;
                  // Let go of the row before it goes with the list: the browser would otherwise
                  // work out the page's styles anew in the middle of the next screen's drawing.
                  event.currentTarget.blur();
                  router.go(row.route);
                }}
              >
                <Thumbnail
                  file={row.thumbnail}
                  eager={position < EAGER_ROWS}
                  idle={home.idle}
                  shownBefore={home.picturesShown}
                />
                <h2 class="card-title">{row.title}</h2>
              </a>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}
