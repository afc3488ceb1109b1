// Requests to services outside the app's server (update file, IP location,
// WeChat's code exchange): no base address, no login headers, no hooks of the
// API client. Errors carry neither the address nor the query, which may hold secrets.

import axios from 'axios';
import { type QueryMap, withQuery } from './http';

export class OutsideHttpError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'OutsideHttpError';
  }
}

export const outsideHttp = {
  client: axios.create({
    timeout: 20000,
    withCredentials: false,
    responseType: 'text',
    transformResponse: [],
    validateStatus: (s) => s >= 200 && s < 300,
  }),

  /** GET of a full address; the reply's text decoded as JSON, whatever its declared type. */
  async getJson(url: string, query?: QueryMap): Promise<unknown> {
    let text: unknown;
    try {
      const res = await outsideHttp.client.get(withQuery(url, query));
      text = res.data;
    } catch (e) {
      const status = (e as { response?: { status?: number } }).response?.status;
      throw new OutsideHttpError(status ? `HTTP ${status}` : 'no connection', status);
    }
    try {
      return JSON.parse(String(text));
    } catch {
      throw new OutsideHttpError('reply is not JSON');
    }
  },
};
