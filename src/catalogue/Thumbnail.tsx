import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import type { IdleTime } from '../services/idle';
import { THUMBNAIL_HEIGHT, THUMBNAIL_WIDTH, thumbnailUrl } from './thumbnails';

/** However busy the page is, a row's picture is asked for at most this long after its title. */
export const PICTURE_WAIT_MS = 300;

/**
 * A row's picture. While the title answers are pouring in, their rows come first: the picture
 * is asked for at the page's next free moment, in the box it will fill, so nothing moves.
 */
export function Thumbnail({
  file,
  eager,
  idle,
  shownBefore,
}: {
  file: string;
  eager: boolean;
  idle: IdleTime;
  /** Pictures already shown this launch: a row drawn again shows its own at once. */
  shownBefore: Set<string>;
}) {
  // A signal rather than the hooks' own state, which would bring its code into the first load.
  const picture = useSignal(shownBefore.has(file));
  const shown = picture.value;
  useEffect(() => {
    if (shown) return undefined;
    return idle.whenIdle(() => {
      shownBefore.add(file);
      picture.value = true;
    }, PICTURE_WAIT_MS);
  }, [file, shown, idle, shownBefore, picture]);
  return (
    <img
      class="thumbnail"
      src={shown ? thumbnailUrl(file) : undefined}
      alt=""
      width={THUMBNAIL_WIDTH}
      height={THUMBNAIL_HEIGHT}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
    />
  );
}
