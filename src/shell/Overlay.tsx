import type { ReadonlySignal } from '@preact/signals';

/**
 * The app-wide loading overlay; while shown it takes every tap. It follows the signal itself, so
 * that showing it redraws the overlay alone, not the screen beneath.
 */
export function Overlay({ shown }: { shown: ReadonlySignal<boolean> }) {
  if (!shown.value) return null;
  return (
    <div class="overlay" role="progressbar" aria-label="Loading" aria-busy="true">
      <span class="spinner" aria-hidden="true" />
    </div>
  );
}
