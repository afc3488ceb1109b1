// Requests to services outside the app's server (update file, IP location,
// WeChat's code exchange): no base address, no login headers, no hooks of the
// API client. Errors carry neither the address nor the query, which may hold secrets.

import { defaultTransport, type Transport } from '../../platform/http/transport';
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
  /** How requests travel; tests put a stand-in here. */
  transport: defaultTransport as Transport,

  /** GET of a full address; the reply's text decoded as JSON, whatever its declared type. */
  async getJson(url: string, query?: QueryMap): Promise<unknown> {
    // an unset address would resolve against the app's own page
    if (!url) throw new OutsideHttpError('no address');
    let text: string;
    try {
      const res = await outsideHttp.transport({ method: 'GET', url: withQuery(url, query), timeoutMs: 20000 });
      if (res.status < 200 || res.status >= 300) throw new OutsideHttpError(`HTTP ${res.status}`, res.status);
      text = res.text;
    } catch (e) {
      if (e instanceof OutsideHttpError) throw e;
      throw new OutsideHttpError('no connection');
    }
    try {
      return JSON.parse(text);
    } catch {
      throw new OutsideHttpError('reply is not JSON');
    }
  },
};
