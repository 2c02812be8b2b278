// Getting JSON from outside services, with an in-memory cache of success answers.

/** An answer that arrived. `body` is the parsed JSON, or NOT_JSON when the body was not JSON. */
export interface HttpAnswer {
  readonly status: number;
  readonly body: unknown;
}

export const NOT_JSON: unique symbol = Symbol('not JSON');

export interface HttpClient {
  /** Resolves with any answer that arrives, whatever its status; rejects when none arrives. */
  getJson(url: string): Promise<HttpAnswer>;
}

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * Success answers are kept for the life of the app, keyed by the full address, and a later
 * request for the same address is answered from memory.
 */
export function withResponseCache(inner: HttpClient): HttpClient {
  const cache = new Map<string, HttpAnswer>();
  return {
    async getJson(url) {
      const cached = cache.get(url);
      if (cached) return cached;
      const answer = await inner.getJson(url);
      if (isSuccess(answer.status)) cache.set(url, answer);
      return answer;
    },
  };
}
