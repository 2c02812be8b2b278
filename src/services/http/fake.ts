import type { HttpAnswer, HttpClient } from './index';

interface Pending {
  readonly url: string;
  resolve(answer: HttpAnswer): void;
  reject(error: unknown): void;
}

/** An HTTP client whose answers a test hands out one by one, in any order. */
export function createFakeHttp() {
  const pending: Pending[] = [];
  const requested: string[] = [];
  const take = (url: string): Pending => {
    const index = pending.findIndex((p) => p.url === url);
    const [found] = index >= 0 ? pending.splice(index, 1) : [];
    if (!found) throw new Error(`no pending request for ${url}`);
    return found;
  };
  const client: HttpClient = {
    getJson(url) {
      requested.push(url);
      return new Promise<HttpAnswer>((resolve, reject) => pending.push({ url, resolve, reject }));
    },
  };
  return {
    client,
    requested,
    get pendingUrls() {
      return pending.map((p) => p.url);
    },
    answer(url: string, status: number, body: unknown) {
      take(url).resolve({ status, body });
    },
    fail(url: string, error: unknown = new TypeError('Failed to fetch')) {
      take(url).reject(error);
    },
  };
}
