/*
 * Builds a list of HTTP routes whose handlers close over the backend context and the push-click
 * store, so they work on the same accounts, codes and invites as the other code holding those
 * objects. The GET routes only read state back. The POST routes validate the body first and answer
 * 400 with the reason before anything is stored or issued.
 */
import type { BackendContext } from './backend_context.ts';
import { int, optionalBool, optionalText, text, validateBody } from './body_validation.ts';
import { TestPaths } from './routes.ts';
import type { SideRoute } from './side_services.ts';
import type { PushClicks } from './side_records.ts';
import { isValidEmail, normaliseEmail } from './user_record.ts';

/** Routes that expose one-time codes; mounted only when the test-routes setting is on. */
export function testRoutes(ctx: BackendContext, pushClicks: PushClicks): SideRoute[] {
  return [
    {
      method: 'GET',
      path: TestPaths.resetCode,
      handle: (request) => {
        // A missing parameter becomes an empty string and goes through the same lookup, which
        // answers 404 when it finds no code.
        const email = normaliseEmail(request.query.get('email') ?? '');
        const code = ctx.outbox.lastResetCode(email);
        return code === null ? { status: 404, json: { error: 'no code sent to this address' } } : { status: 200, json: { code } };
      },
    },
    {
      method: 'POST',
      path: TestPaths.handoff,
      handle: (request) => {
        const parsed = validateBody(request.body ?? {}, {
          email: text({ max: 320 }),
          name: optionalText({ max: 256 }),
          isOnboarded: optionalBool(),
        });
        if (!parsed.ok) return { status: 400, json: { error: parsed.message } };
        if (!isValidEmail(parsed.value.email)) return { status: 400, json: { error: '"email" is not an e-mail address' } };
        // An existing account is used as it stands: the name and isOnboarded of the body count
        // only when a new one is created.
        const email = normaliseEmail(parsed.value.email);
        // An account made here has no password yet, like one started elsewhere and handed to the app.
        const account =
          ctx.accounts.byEmail(email) ??
          ctx.accounts.create({
            email,
            profile: { name: parsed.value.name, isOnboarded: parsed.value.isOnboarded ?? false, mustSetPassword: true },
          });
        return { status: 200, json: { code: ctx.codes.issueHandoffCode(account.id), userId: account.id } };
      },
    },
    {
      method: 'POST',
      path: TestPaths.inviteCode,
      handle: (request) => {
        const parsed = validateBody(request.body ?? {}, {
          code: text({ min: 1, max: 256 }),
          institutionId: int(),
          institutionName: text({ min: 1, max: 256 }),
        });
        if (!parsed.ok) return { status: 400, json: { error: parsed.message } };
        ctx.invites.put(parsed.value);
        return { status: 200, json: { code: parsed.value.code } };
      },
    },
    {
      method: 'GET',
      path: TestPaths.pushClicks,
      // Read at request time, so clicks recorded after the routes were built are included.
      handle: () => ({ status: 200, json: { clicks: pushClicks.all() } }),
    },
  ];
}
