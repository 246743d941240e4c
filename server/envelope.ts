/** The backend's outcome codes; the app treats 1 as success and reads the message of the rest. */
export const ResultType = {
  success: 1,
  refused: 2,
  invalidRequest: 3,
  unauthorized: 4,
  notFound: 5,
  serverError: 6,
} as const;

/**
 * The body half of a reply. The helpers below set data to null in every failure, so a caller reads
 * it only when resultType is success.
 */
export interface Envelope {
  readonly resultType: number;
  readonly message: string | null;
  readonly data: unknown;
}

/**
 * The HTTP status and resultType are chosen separately and do not map one to one: 400 goes with
 * refused or invalidRequest, and refused also travels with 429.
 */
export interface ApiReply {
  readonly status: number;
  readonly envelope: Envelope;
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * Omitted data becomes null rather than undefined, because JSON.stringify would drop an undefined
 * field from the body.
 */
export const ok = (data: unknown = null, message = 'Success'): ApiReply => ({
  status: 200,
  envelope: { resultType: ResultType.success, message, data },
});

/** A well-formed request the backend will not carry out; the message holds the refusal code where the app maps one. */
export const refused = (message: string): ApiReply => ({
  status: 400,
  envelope: { resultType: ResultType.refused, message, data: null },
});

/**
 * Shares status 400 with refused; only resultType 3 instead of 2 tells the two apart.
 */
export const invalidRequest = (message: string): ApiReply => ({
  status: 400,
  envelope: { resultType: ResultType.invalidRequest, message, data: null },
});

export const unauthorized = (message = 'Unauthorized'): ApiReply => ({
  status: 401,
  envelope: { resultType: ResultType.unauthorized, message, data: null },
});

export const notFound = (message = 'Not found'): ApiReply => ({
  status: 404,
  envelope: { resultType: ResultType.notFound, message, data: null },
});

/**
 * Takes no message, so the details of an internal error cannot reach the caller through it.
 */
export const serverError = (): ApiReply => ({
  status: 500,
  envelope: { resultType: ResultType.serverError, message: 'Internal server error', data: null },
});

/**
 * Retry-After takes whole seconds, so a fraction is rounded up and the floor is 1: 59.2 gives 60,
 * while 0.3 and 0 both give 1.
 */
export const tooManyRequests = (retryAfterSeconds: number): ApiReply => ({
  status: 429,
  envelope: { resultType: ResultType.refused, message: 'Too many attempts: try again later', data: null },
  headers: { 'Retry-After': String(Math.max(1, Math.ceil(retryAfterSeconds))) },
});

export const serverBusy = (): ApiReply => ({
  status: 503,
  envelope: { resultType: ResultType.serverError, message: 'The server is busy: try again shortly', data: null },
  headers: { 'Retry-After': '5' },
});
