import { createRecordingLog } from '../log/fake';
import { createConsoleAnalytics } from './console';

/** Records each analytics call as the line the browser would write. */
export function createFakeAnalytics() {
  const log = createRecordingLog();
  return { client: createConsoleAnalytics(log), calls: log.lines };
}
