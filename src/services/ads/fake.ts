import { createRecordingLog } from '../log/fake';
import { createConsoleAds } from './console';

/** Records each advertising call as the line the browser would write. */
export function createFakeAds() {
  const log = createRecordingLog();
  return { client: createConsoleAds(log), calls: log.lines };
}
