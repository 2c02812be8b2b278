import type { Router } from './router';

/**
 * The app's navigation bar: the app's name, and a back button when there is somewhere to go.
 * It is one bar of the screen's header, which the screen draws around it.
 */
export function AppBar({ router }: { router: Router }) {
  return (
    <div class="bar app-bar">
      {router.canGoBack.value && (
        <button type="button" class="bar-button back" onClick={() => router.back()}>
          <span class="back-chevron" aria-hidden="true">
            ‹
          </span>
          Back
        </button>
      )}
      <h1 class="app-title">Velarime</h1>
    </div>
  );
}
