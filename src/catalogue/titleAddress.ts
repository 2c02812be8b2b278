/** Where the data API answers with the title of one video. The page preloads these addresses. */
export function titleAddress(apiBase: string, videoId: string): string {
  const url = new URL(`${apiBase}/video/${encodeURIComponent(videoId)}`);
  url.search = 'fields=title';
  return url.href;
}
