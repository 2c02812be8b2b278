// The advertising client: a banner at the bottom for the whole launch, and an interstitial that
// is prepared but never shown.

export interface BannerRequest {
  /** Omitted off Android: the call then goes out without an ad unit. */
  readonly adId?: string;
  readonly position: 'BOTTOM_CENTER';
  readonly overlap: false;
  readonly autoShow: true;
}

export interface InterstitialRequest {
  readonly adId?: string;
  readonly autoShow: false;
}

/** The client's position number for the bottom centre. */
export const BOTTOM_CENTER = 8;

export interface AdClient {
  createBanner(request: BannerRequest): void;
  showBanner(position: number): void;
  /** Hides the banner and pauses it, where the phone has one; showBanner brings it back. */
  hideBanner?(): void;
  prepareInterstitial(request: InterstitialRequest): void;
}

/** The two ad units; both stay unset unless the platform is Android. */
export interface AdUnits {
  banner?: string;
  interstitial?: string;
}

export function adUnitsFor(
  userAgent: string,
  units: { banner: string; interstitial: string },
): AdUnits {
  /** `admobid`: empty, its two units filled only where the user agent says Android. */
  const admobid: AdUnits = {};
  if (userAgent.toLowerCase().includes('android')) {
    admobid.banner = units.banner;
    admobid.interstitial = units.interstitial;
  }
  return admobid;
}

/** The advertising start of a launch. */
export function startAdvertising(ads: AdClient, admobid: AdUnits): void {
  ads.createBanner({
    ...(admobid.banner === undefined ? {} : { adId: admobid.banner }),
    position: 'BOTTOM_CENTER',
    overlap: false,
    autoShow: true,
  });
  ads.showBanner(BOTTOM_CENTER);
  ads.prepareInterstitial({
    ...(admobid.interstitial === undefined ? {} : { adId: admobid.interstitial }),
    autoShow: false,
  });
}
