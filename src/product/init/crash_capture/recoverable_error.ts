import { TimeoutError } from '../../../platform/clock/index.ts';
import { HttpError, TransportConnectionError } from '../../../platform/http/index.ts';

// Checked in this order, case-sensitive.
const NETWORK_ERROR_TEXTS = [
  'ClientException',
  'Connection closed',
  'Failed host lookup',
  'SocketException',
  'HandshakeException',
] as const;

// What browsers' fetch throws when the network is unreachable: the web's socket error.
const FETCH_NETWORK_MESSAGES = new Set([
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
  'Network request failed',
]);

function isSocketError(error: unknown): boolean {
  if (error instanceof TransportConnectionError) return true;
  if (error instanceof HttpError && error.kind === 'connectionError') return true;
  return error instanceof TypeError && FETCH_NETWORK_MESSAGES.has(error.message);
}

function isTimeoutOrHttpError(error: unknown): boolean {
  if (error instanceof HttpError || error instanceof TimeoutError) return true;
  // AbortSignal.timeout() rejects with a DOMException named TimeoutError.
  return typeof DOMException !== 'undefined' && error instanceof DOMException && error.name === 'TimeoutError';
}

function textOf(error: unknown): string {
  if (error === null || error === undefined) return 'null';
  try {
    // The error's own text, whatever its type says it is.
    // eslint-disable-next-line @typescript-eslint/no-base-to-string
    return String(error);
  } catch {
    return '';
  }
}

/** True for network failures, which are recorded as non-fatal errors rather than framework errors. */
export function isRecoverableError(error: unknown): boolean {
  if (isSocketError(error)) return true;
  if (isTimeoutOrHttpError(error)) return true;
  const text = textOf(error);
  return NETWORK_ERROR_TEXTS.some((t) => text.includes(t));
}
