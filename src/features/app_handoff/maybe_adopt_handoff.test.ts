/*
 * Adoption is run with a real AppHandoffManager on a fake clock, while the exchange, the token
 * store and the deep-link clearing are stubs that write to one shared log. The log shows both
 * which steps ran and in what order, and reading the manager afterwards shows whether the code was
 * used up. Cases that set firstOpenDone skip the waiting; the others advance the clock to drive
 * the polling.
 */
import { describe, expect, it } from 'vitest';
import { AuthenticationServiceData, UserInfo } from '../../core/models/tivora_user_sign_in_data.ts';
import { FakeClock } from '../../platform/clock/index.ts';
import { Preferences } from '../../platform/preferences/index.ts';
import { APP_HANDOFF_FIRST_OPEN_DONE_KEY, AppHandoffManager } from './app_handoff_manager.ts';
import { maybeAdoptHandoff } from './maybe_adopt_handoff.ts';

/**
 * A token left out means 'JWT-1', while null stands for a rejected exchange and '' is passed on as
 * an empty token.
 */
function world(options: { firstOpenDone?: boolean; token?: string | null; stored?: string; exchangeFails?: boolean } = {}) {
  const clock = new FakeClock();
  const prefs = Preferences.memory(options.firstOpenDone ? { [APP_HANDOFF_FIRST_OPEN_DONE_KEY]: true } : {});
  const manager = new AppHandoffManager(() => clock.now(), prefs, clock);
  const log: string[] = [];
  const token = options.token === undefined ? 'JWT-1' : options.token;
  const deps = {
    manager,
    preferences: prefs,
    service: {
      exchange: async (code: string) => {
        // Logged before the possible throw, so a failed exchange still counts as an attempt.
        log.push(`exchange ${code}`);
        if (options.exchangeFails) throw new Error('offline');
        return token === null ? null : new AuthenticationServiceData(new UserInfo(token, undefined));
      },
    },
    setToken: async (t: string) => void log.push(`token ${t}`),
    clearDeepLinkCode: async () => void log.push('clear deep link'),
    storedToken: async () => options.stored,
  };
  return { clock, prefs, manager, log, deps };
}

describe('maybeAdoptHandoff', () => {
  it('a stored code is exchanged and its token planted, then the deep link cleared', async () => {
    const w = world({ firstOpenDone: true });
    await w.manager.save('H-1');
    expect(await maybeAdoptHandoff(w.deps)).toBe(true);
    // The clearing is not awaited by the adoption, yet its entry is present because the stub
    // writes it synchronously when called.
    expect(w.log).toEqual(['exchange H-1', 'token JWT-1', 'clear deep link']);
  });

  it.each([
    ['an empty token', { token: '' }],
    ['a rejected exchange', { token: null }],
    ['a failed exchange', { exchangeFails: true }],
  ])('%s plants nothing, and the code is gone after its one attempt', async (_label, options) => {
    const w = world({ firstOpenDone: true, ...options });
    await w.manager.save('H-1');
    expect(await maybeAdoptHandoff(w.deps)).toBe(false);
    expect(w.log).toEqual(['exchange H-1']);
    // Reading null afterwards proves that the code is cleared even when the exchange throws, so
    // the next open cannot send it again.
    expect(await w.manager.read()).toBeNull();
  });

  it('a successful exchange removes the code too', async () => {
    const w = world({ firstOpenDone: true });
    await w.manager.save('H-1');
    await maybeAdoptHandoff(w.deps);
    expect(await w.manager.read()).toBeNull();
  });

  it('an install that is already signed in drops the code without an exchange', async () => {
    const w = world({ firstOpenDone: true, stored: 'OLD-JWT' });
    await w.manager.save('H-1');
    expect(await maybeAdoptHandoff(w.deps)).toBe(false);
    // The empty log shows that the existing session was noticed before the code was spent on the
    // server.
    expect(w.log).toEqual([]);
    expect(await w.manager.read()).toBeNull();
  });

  it('an answer that comes after the splash stopped waiting is discarded, not planted', async () => {
    const w = world({ firstOpenDone: true });
    await w.manager.save('H-1');
    let wanted = true;
    const exchange = w.deps.service.exchange;
    const adopted = maybeAdoptHandoff({
      ...w.deps,
      stillWanted: () => wanted,
      service: {
        exchange: async (code: string) => {
          const answer = await exchange(code);
          // The flag flips after the answer exists but before the adoption sees it, which is the
          // moment a late answer has to be caught.
          wanted = false;
          return answer;
        },
      },
    });
    expect(await adopted).toBe(false);
    expect(w.log).toEqual(['exchange H-1']);
  });

  it('the first open waits for a code that arrives 1.2 s later', async () => {
    const w = world();
    let adopted: boolean | undefined;
    void maybeAdoptHandoff(w.deps).then((a) => (adopted = a));
    await w.clock.advance(1200);
    await w.manager.save('LATE');
    // The next look after the save comes at 1350 ms, inside this step.
    await w.clock.advance(300);
    expect(adopted).toBe(true);
    expect(w.log[0]).toBe('exchange LATE');
  });

  it('the first open without a code stores the flag and waits about 2 s; the next open does not wait', async () => {
    const w = world();
    let adopted: boolean | undefined;
    void maybeAdoptHandoff(w.deps).then((a) => (adopted = a));
    // Ten milliseconds is far less than the wait, so the flag must have been stored before the
    // waiting began; an app closed during the wait will not wait again.
    await w.clock.advance(10);
    expect(w.prefs.getBool(APP_HANDOFF_FIRST_OPEN_DONE_KEY)).toBe(true);
    // The total of 2310 ms passes the look at 2100 ms, the first one beyond the 2000 ms deadline.
    await w.clock.advance(2300);
    expect(adopted).toBe(false);
    let second: boolean | undefined;
    void maybeAdoptHandoff(w.deps).then((a) => (second = a));
    // Advancing by zero only lets pending promises settle. An answer by then, with no timer left,
    // shows that no polling was started.
    await w.clock.advance(0);
    expect(second).toBe(false);
    expect(w.clock.pendingTimers).toBe(0);
  });

  it('a failing step is swallowed', async () => {
    const w = world({ firstOpenDone: true });
    await w.manager.save('H-1');
    // The token store is the last step that can fail the adoption, and its rejection has to come
    // out as false.
    expect(await maybeAdoptHandoff({ ...w.deps, setToken: () => Promise.reject(new Error('store full')) })).toBe(false);
  });
});
