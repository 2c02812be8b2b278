/** Where the data API answers with `fields` (comma-separated) of one video. */
export function videoFieldsAddress(apiBase: string, videoId: string, fields: string): string {
  const url = new URL(`${apiBase}/video/${encodeURIComponent(videoId)}`);
  url.search = `fields=${fields}`;
  return url.href;
}

/** Where the data API answers with the title of one video. The page preloads these addresses. */
export function titleAddress(apiBase: string, videoId: string): string {
  return videoFieldsAddress(apiBase, videoId, 'title');
}
