/**
 * The banner sits over the bottom of the web view, so the app keeps that much room clear:
 * the banner's reported height while it is shown, nothing once it has failed.
 */
export type BannerEvent =
  { readonly kind: 'size'; readonly height: number } | { readonly kind: 'failed' };

export function bannerInset(event: BannerEvent): number {
  if (event.kind !== 'size') return 0;
  return Number.isFinite(event.height) && event.height > 0 ? Math.ceil(event.height) : 0;
}

/** Applies each banner event to the page's bottom padding (the --banner-height variable). */
export function createBannerInset(apply: (px: number) => void) {
  let current = -1;
  return (event: BannerEvent) => {
    const next = bannerInset(event);
    if (next === current) return;
    current = next;
    apply(next);
  };
}
