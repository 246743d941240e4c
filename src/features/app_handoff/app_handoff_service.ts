import type { BaseUrlType } from '../../core/network/base_url.ts';

export interface HandoffEnvelope {
  readonly resultType: unknown;
  readonly data: unknown;
  readonly message: unknown;
}

/** Sends a body to a path through the REST client; none without a response. */
export type HandoffPost = (
  body: Readonly<Record<string, unknown>>,
  path: string,
  urlType: BaseUrlType,
  headers?: Readonly<Record<string, string>>,
) => Promise<HandoffEnvelope | undefined>;

/** Trades a hand-off code for session data. */
export class AppHandoffService {
  constructor(readonly post: HandoffPost) {}
}
