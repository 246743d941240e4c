/*
 * Serves the one route that turns a hand-off code into session data. A request passes body
 * validation, then the caller's budget of wrong codes, and only then is the code consumed and its
 * account loaded. Malformed bodies return before anything is counted.
 */
import {
  missesUsedUp,
  recordMisses,
  sessionData,
  type ApiRequest,
  type ApiRoute,
  type BackendContext,
} from './backend_context.ts';
import { text, validateBody } from './body_validation.ts';
import { invalidRequest, ok, refused, type ApiReply } from './envelope.ts';
import { ApiPaths } from './routes.ts';

/** Trades a one-time hand-off code for the learner's session; a second use finds nothing. */
async function exchange(request: ApiRequest, ctx: BackendContext): Promise<ApiReply> {
  const parsed = validateBody(request.body, { code: text({ min: 1, max: 256 }) });
  if (!parsed.ok) return invalidRequest(parsed.message);
  const limits = [['wrongHandoffCodesPerClient', request.clientAddress]] as const;
  // Must come before the code is consumed: a blocked caller's valid code then stays unspent.
  const usedUp = missesUsedUp(ctx, limits);
  if (usedUp) return usedUp;
  const accountId = ctx.codes.consumeHandoffCode(parsed.value.code.trim());
  const account = accountId === null ? null : ctx.accounts.byId(accountId);
  // An unknown, used or expired code and a missing account all count as a miss and get the same
  // answer.
  if (!account) {
    recordMisses(ctx, limits);
    return refused('The hand-off code is invalid, used or expired');
  }
  return ok(sessionData(ctx, account));
}

export const handoffRoutes: readonly ApiRoute[] = [
  { method: 'POST', path: ApiPaths.appHandoffExchange, auth: 'none', handle: exchange },
];
