import type { Log } from '../log';
import type { AnalyticsClient } from './index';

/** With no measurement ID, each call is written to the debug console. */
export function createConsoleAnalytics(log: Log): AnalyticsClient {
  const write = (operation: string, argument: unknown) =>
    log.debug(`analytics: ${operation} ${JSON.stringify(argument)}`);
  return {
    startTracker: (trackingId) => write('startTracker', trackingId),
    trackView: (screenName) => write('trackView', screenName),
    grantStorage: () => write('grantStorage', 'analytics_storage'),
  };
}
