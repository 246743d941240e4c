/*
 * Holds the plumbing between Node's raw request and response objects and the rest of the server.
 * Incoming bodies are collected under a size cap, parsed and returned as a tagged result, so
 * callers branch on its kind instead of catching errors. Replies are serialised whole, which lets
 * their exact length be sent in the header, and are marked as not to be cached.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * A body of exactly 65,536 bytes is still accepted; one byte more is too large.
 */
export const MAX_BODY_BYTES = 64 * 1024;

export type BodyRead =
  | { kind: 'object'; value: Record<string, unknown> }
  | { kind: 'tooLarge' }
  | { kind: 'malformed'; message: string };

/** Reads a JSON object body; anything else is reported, never thrown. */
export function readJsonObject(req: IncomingMessage): Promise<BodyRead> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // Several events can try to settle the read, for instance 'end' after the cap was passed; only
    // the first result counts.
    let done = false;
    const finish = (result: BodyRead) => {
      if (done) return;
      done = true;
      resolve(result);
    };
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        finish({ kind: 'tooLarge' });
        return;
      }
      // Past the cap the chunks are dropped but still received, so memory stays bounded while the
      // stream runs to its end.
      if (!done) chunks.push(chunk);
    });
    req.on('error', () => finish({ kind: 'malformed', message: 'The request body could not be read.' }));
    req.on('end', () => {
      // Decoded only once joined, because a multi-byte character may be split between two chunks.
      const raw = Buffer.concat(chunks).toString('utf8');
      if (raw.trim() === '') {
        finish({ kind: 'malformed', message: 'The request body must be a JSON object.' });
        return;
      }
      let value: unknown;
      try {
        value = JSON.parse(raw);
      } catch {
        finish({ kind: 'malformed', message: 'The request body is not valid JSON.' });
        return;
      }
      // typeof also says 'object' for null and arrays, so both need their own check.
      if (typeof value !== 'object' || value === null || Array.isArray(value)) {
        finish({ kind: 'malformed', message: 'The request body must be a JSON object.' });
        return;
      }
      finish({ kind: 'object', value: value as Record<string, unknown> });
    });
  });
}

/** Drains a body we do not read, so the connection can be reused. */
export function discardBody(req: IncomingMessage): void {
  req.resume();
}

/**
 * The length is counted in bytes, not characters: "é" is one character but two bytes. The caller's
 * headers are spread last and so win over the defaults.
 */
export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** The header's single value; repeated headers count as absent. */
export function headerValue(req: IncomingMessage, name: string): string | null {
  // Node stores header names in lower case, so the name must be passed that way.
  const value = req.headers[name];
  return typeof value === 'string' ? value : null;
}

/** The caller's address without the IPv4-in-IPv6 wrapping Node adds. */
export function remoteAddress(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}
