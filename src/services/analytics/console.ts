import { callWriter, type Log } from '../log';
import type { AnalyticsClient } from './index';

/** With no measurement ID, each call is written to the debug console. */
export function createConsoleAnalytics(log: Log): AnalyticsClient {
  const write = callWriter(log, 'analytics');
  return {
    startTracker: (trackingId) => write('startTracker', trackingId),
    trackView: (screenName) => write('trackView', screenName),
    grantStorage: () => write('grantStorage', 'analytics_storage'),
  };
}
