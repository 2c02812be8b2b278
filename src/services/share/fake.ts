import type { ShareOutcome, ShareRequest, ShareService } from './index';

/** A share sheet that stays open until the test closes it with an outcome. */
export function createFakeShare() {
  const requests: ShareRequest[] = [];
  let close: (outcome: ShareOutcome) => void = () => undefined;
  const service: ShareService = {
    share(request) {
      requests.push(request);
      return new Promise<ShareOutcome>((resolve) => {
        close = resolve;
      });
    },
  };
  return { service, requests, close: (outcome: ShareOutcome) => close(outcome) };
}
