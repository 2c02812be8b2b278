import { NOT_JSON, type HttpClient } from './index';

/** GET with no headers and no credentials of the app's own. */
export const fetchHttp: HttpClient = {
  async getJson(url) {
    const response = await fetch(url, { method: 'GET', credentials: 'omit' });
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
