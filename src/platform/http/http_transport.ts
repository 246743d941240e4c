export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpTransportRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | undefined;
}

/** A reply whose status line and headers have arrived; the body may still be on its way. */
export interface HttpTransportReply {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readBody(): Promise<Uint8Array>;
}

/**
 * Moves one request over the wire. `send` resolves when the reply's headers arrive. Aborting
 * the signal must end both `send` and a running `readBody`. Unreachable servers reject with
 * `TransportConnectionError`.
 */
export interface HttpTransport {
  send(request: HttpTransportRequest, signal: AbortSignal): Promise<HttpTransportReply>;
}
