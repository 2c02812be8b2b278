import type { ComponentChildren } from 'preact';
import type { Router } from './router';

/**
 * The app's navigation bar: the app's name, and a back button when there is somewhere to go.
 * It is one bar of the screen's header, which the screen draws around it. The back button's
 * place is kept when there is none, so the name stays in the middle.
 */
export function AppBar({ router, end }: { router: Router; end?: ComponentChildren }) {
  return (
    <div class={end ? 'bar app-bar with-end' : 'bar app-bar'}>
      <div class="app-bar-start">
        {router.canGoBack.value && (
          <button type="button" class="bar-button back" onClick={() => router.back()}>
            <span class="back-chevron" aria-hidden="true">
              ‹
            </span>
            Back
          </button>
        )}
      </div>
      <h1 class="app-title">Velarime</h1>
      <div class="app-bar-end">{end}</div>
    </div>
  );
}
