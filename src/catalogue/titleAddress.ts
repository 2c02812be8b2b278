import { videoFieldsAddress } from '../videos.ts';

/** Where the data API answers with the title of one video. The page preloads these addresses. */
export function titleAddress(apiBase: string, videoId: string): string {
  return videoFieldsAddress(apiBase, videoId, 'title');
}
