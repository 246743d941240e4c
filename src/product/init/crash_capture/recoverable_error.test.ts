/*
 * Pins which errors count as network failures, row by row. The classifier tries known types first
 * and then searches the error's text, so the rows cover both ways in as well as near misses that
 * must stay false.
 */
import { describe, expect, it } from 'vitest';
import { TimeoutError } from '../../../platform/clock/index.ts';
import { HttpError, TransportConnectionError } from '../../../platform/http/index.ts';
import { isRecoverableError } from './recoverable_error.ts';

/**
 * A class the type checks do not know, so only its text can make it recoverable.
 */
class UnrelatedError extends Error {}

describe('isRecoverableError', () => {
  // The text search is case-sensitive, hence "socketexception" is false. A `TypeError` counts only
  // with one of the known fetch messages, and a `DOMException` only when named "TimeoutError", so
  // an abort stays false. The 502 reply has none of the searched texts; it counts because it is an
  // `HttpError`.
  it.each<[string, unknown, boolean]>([
    ['transport connection error', new TransportConnectionError('refused'), true],
    ['http connection error', new HttpError('connectionError', 'no route'), true],
    ['http receive time-out', new HttpError('receiveTimeout', 'slow'), true],
    ['http refused reply', new HttpError('badResponse', 'status 502', 502), true],
    ['clock time-out', new TimeoutError(12_000, 'Firebase'), true],
    ['abort-signal time-out', new DOMException('signal timed out', 'TimeoutError'), true],
    ['fetch network failure', new TypeError('Failed to fetch'), true],
    ['unrelated type with "Failed host lookup"', new UnrelatedError("Failed host lookup: 'api.example'"), true],
    ['text "ClientException"', 'ClientException: Connection reset by peer', true],
    ['text "Connection closed"', new Error('Connection closed before full header was received'), true],
    ['text "SocketException"', new Error('SocketException: OS Error'), true],
    ['text "HandshakeException"', { toString: () => 'HandshakeException: bad certificate' }, true],
    ['lower-case text does not count', new Error('socketexception'), false],
    ['other TypeError', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['abort (not a time-out)', new DOMException('aborted', 'AbortError'), false],
    ['plain error', new Error('state machine broke'), false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a number', 42, false],
    [
      'an object whose text throws',
      {
        // Classifying must not throw on the error path: the failed conversion is caught and the
        // text is treated as having no match.
        toString: () => {
          throw new Error('no text');
        },
      },
      false,
    ],
  ])('%s', (_label, error, expected) => {
    expect(isRecoverableError(error)).toBe(expected);
  });
});
