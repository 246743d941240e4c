/** Why a request did not produce an accepted reply. */
export type HttpErrorKind =
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    /** The status of a refused reply (`badResponse`). */
    readonly status?: number,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }
}

/** A transport reports a failure to reach the server (refused, no route, DNS) with this. */
export class TransportConnectionError extends Error {
  constructor(message: string, override readonly cause?: unknown) {
    super(message);
    this.name = 'TransportConnectionError';
  }
}
