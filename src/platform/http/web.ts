import { TransportConnectionError } from './http_error.ts';
import type { HttpTransport, HttpTransportReply, HttpTransportRequest } from './http_transport.ts';

type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

/**
 * `fetch` resolves once the headers are in, which is where the connect limit ends; the body
 * is read separately so a late body is a receive time-out.
 */
export class FetchHttpTransport implements HttpTransport {
  constructor(private readonly fetchFn: FetchFn = (input, init) => globalThis.fetch(input, init)) {}

  async send(request: HttpTransportRequest, signal: AbortSignal): Promise<HttpTransportReply> {
    let response: Response;
    try {
      response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body ?? null,
        signal,
        redirect: 'follow',
        credentials: 'omit',
      });
    } catch (e) {
      if (signal.aborted) throw e;
      // fetch reports refused connections, DNS and CORS failures alike as a TypeError.
      throw new TransportConnectionError(e instanceof Error ? e.message : 'Failed to fetch', e);
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return {
      status: response.status,
      headers,
      readBody: async () => {
        try {
          return new Uint8Array(await response.arrayBuffer());
        } catch (e) {
          if (signal.aborted) throw e;
          throw new TransportConnectionError(e instanceof Error ? e.message : 'Connection closed while receiving data', e);
        }
      },
    };
  }
}
