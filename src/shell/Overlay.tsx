/** The app-wide loading overlay; while shown it takes every tap. */
export function Overlay({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div class="overlay" role="progressbar" aria-label="Loading" aria-busy="true">
      <span class="spinner" aria-hidden="true" />
    </div>
  );
}
