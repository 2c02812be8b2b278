// The analytics client: screen views, "Home" once per launch and "in_N" per video-screen visit.

export interface AnalyticsClient {
  startTracker(trackingId: string): void;
  trackView(screenName: string): void;
  /**
   * Analytics may keep its cookies and identifiers: the user is where the law asks for no
   * consent. Until then (and for good where it does) storage stays denied, and views go out
   * without them.
   */
  grantStorage(): void;
}

export const HOME_VIEW = 'Home';

/** The analytics start of a launch. */
export function startAnalytics(analytics: AnalyticsClient, trackingId: string): void {
  analytics.startTracker(trackingId);
  analytics.trackView(HOME_VIEW);
}
