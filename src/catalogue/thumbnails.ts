// The thumbnails ship with the app; the build gives each its own hashed file. Vite reads the
// pattern as written, so it spells out the names thumbnailFile (src/videos.ts) gives.
const urls = import.meta.glob<string>('../../assets/in_*.jpg', {
  eager: true,
  query: '?url',
  import: 'default',
});

export const THUMBNAIL_WIDTH = 128;
export const THUMBNAIL_HEIGHT = 72;

export function thumbnailUrl(file: string): string {
  return urls[`../../assets/${file}`] ?? '';
}
