import { NOT_JSON, type HttpClient } from './index';

/**
 * GET with no headers of the app's own, and no cookies for a service on another origin. It is
 * the request index.html preloads (a CORS fetch with same-origin credentials: fetch's defaults,
 * so the call names none), so a title asked for at start-up is answered by its preload instead
 * of going out a second time.
 */
export const fetchHttp: HttpClient = {
  async getJson(url) {
    const response = await fetch(url);
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = NOT_JSON;
    }
    return { status: response.status, body };
  },
};
