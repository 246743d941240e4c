/*
 * Signs claims into three-part tokens with HMAC-SHA256 and reads them back, yielding null for
 * whatever does not check out. The constructor derives the keys once; sign and verify both go
 * through signature, so they always cover the same header.payload text. Nothing is stored per
 * token: validity rests on the key, the kind and the clock alone.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ServerClock } from './server_clock.ts';

/** What a token is for; each kind is signed with its own derived key so one can never pass for another. */
export type TokenKind = 'access' | 'custom' | 'google-id';

export interface TokenClaims {
  readonly sub: string;
  readonly kind: TokenKind;
  /** Seconds since the epoch. */
  readonly iat: number;
  readonly exp: number;
  readonly [extra: string]: unknown;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

/** JWT-shaped HS256 tokens: header.payload.signature, all base64url. */
export class TokenSigner {
  private readonly keys = new Map<TokenKind, Buffer>();

  constructor(
    secret: string,
    private readonly clock: ServerClock,
  ) {
    // A new TokenKind must be added here too: signature casts the lookup, so the compiler would
    // not notice a missing key and createHmac would throw.
    for (const kind of ['access', 'custom', 'google-id'] as const) {
      this.keys.set(kind, createHmac('sha256', secret).update(`tivora-token:${kind}`).digest());
    }
  }

  sign(kind: TokenKind, sub: string, ttlSeconds: number, extra: Record<string, unknown> = {}): string {
    const iat = Math.floor(this.clock.now() / 1000);
    // The extras are spread first, so an extra named sub, kind, iat or exp cannot override the
    // real claim.
    const payload = Buffer.from(JSON.stringify({ ...extra, sub, kind, iat, exp: iat + ttlSeconds })).toString(
      'base64url',
    );
    return `${HEADER}.${payload}.${this.signature(kind, `${HEADER}.${payload}`)}`;
  }

  /** The claims of a well-signed, unexpired token of that kind; otherwise null. */
  verify(kind: TokenKind, token: string): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3) return null;
    const [header, payload, signature] = parts as [string, string, string];
    const expected = Buffer.from(this.signature(kind, `${header}.${payload}`));
    const given = Buffer.from(signature);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: unknown;
    try {
      if (header !== HEADER) return null;
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!isClaims(claims) || claims.kind !== kind) return null;
    // The end is exclusive. Signed at 1,000,500 ms for 60 seconds, iat is 1000 and exp 1060, so
    // the token is refused from 1,060,000 ms, 59.5 seconds later.
    if (claims.exp * 1000 <= this.clock.now()) return null;
    return claims;
  }

  private signature(kind: TokenKind, input: string): string {
    return createHmac('sha256', this.keys.get(kind) as Buffer)
      .update(input)
      .digest('base64url');
  }
}

function isClaims(value: unknown): value is TokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.sub === 'string' && typeof v.kind === 'string' && typeof v.iat === 'number' && typeof v.exp === 'number';
}
