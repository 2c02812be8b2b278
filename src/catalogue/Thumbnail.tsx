import { useEffect, useState } from 'preact/hooks';
import { whenIdle } from './idle';
import { THUMBNAIL_HEIGHT, THUMBNAIL_WIDTH, thumbnailUrl } from './thumbnails';

/** However busy the page is, a row's picture is asked for at most this long after its title. */
export const PICTURE_WAIT_MS = 300;

// Pictures this launch has already asked for: a row drawn again (back on the home screen)
// shows its picture at once instead of going grey for a moment.
const asked = new Set<string>();

/**
 * A row's picture. While the title answers are pouring in, their rows come first: the picture
 * is asked for at the page's next free moment, in the box it will fill, so nothing moves.
 */
export function Thumbnail({ file, eager }: { file: string; eager: boolean }) {
  const [shown, setShown] = useState(() => asked.has(file));
  useEffect(() => {
    if (shown) return undefined;
    return whenIdle(() => {
      asked.add(file);
      setShown(true);
    }, PICTURE_WAIT_MS);
  }, [file, shown]);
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
