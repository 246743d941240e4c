/*
 * Checks that ForgotPasswordBloc turns each of its three events into one repository call and
 * reports the outcome through callbacks while loading is on. State changes and callbacks are
 * written to one shared log, so the assertions cover their relative order and not just their
 * occurrence.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../../platform/clock/index.ts';
import { resetOk, resetRefused, ScriptedForgotPasswordRepository } from '../../sign_in/testing.tsx';
import { ForgotPasswordBloc, ForgotPasswordState, RequestForgotPassword, ResetForgotPassword, VerifyForgotPasswordCode } from './forgot_password_bloc.ts';

function setUp() {
  const repo = new ScriptedForgotPasswordRepository();
  const bloc = new ForgotPasswordBloc(repo);
  const log: string[] = [];
  bloc.stream.listen((s) => log.push(`loading ${String(s.isLoading)}`));
  // The success entry reads bloc.state at the moment of the call, which proves that loading is
  // still on when the callback runs.
  const callbacks = { onSuccess: () => log.push(`success (loading ${String(bloc.state.isLoading)})`), onError: () => log.push('error') };
  return { repo, bloc, log, callbacks };
}

describe('ForgotPasswordBloc', () => {
  // In the reset row the event takes 'abc1' before '123456', while the recorded call has them the
  // other way round, so a mix-up of the two arguments fails the test.
  it.each([
    ['request', (c: { onSuccess: () => void; onError: () => void }) => new RequestForgotPassword('ann@example.com', c.onSuccess, c.onError), 'request ann@example.com'],
    ['verify', (c: { onSuccess: () => void; onError: () => void }) => new VerifyForgotPasswordCode('ann@example.com', '123456', c.onSuccess, c.onError), 'verify ann@example.com 123456'],
    ['reset', (c: { onSuccess: () => void; onError: () => void }) => new ResetForgotPassword('ann@example.com', 'abc1', '123456', c.onSuccess, c.onError), 'reset ann@example.com 123456 abc1'],
  ])('%s: loading, the repository call with its arguments in order, success, then loading off', async (_n, make, call) => {
    const { repo, bloc, log, callbacks } = setUp();
    bloc.add(make(callbacks));
    await bloc.idle();
    await flushMicrotasks();
    expect(repo.calls).toEqual([call]);
    expect(log).toEqual(['loading true', 'success (loading true)', 'loading false']);
    expect(bloc.state.equals(new ForgotPasswordState(false))).toBe(true);
  });

  // One row answers with a refusal and the other rejects the promise; both must produce the same
  // log.
  it.each([
    ['a refusal', () => resetRefused()],
    ['a thrown request', () => Promise.reject(new Error('offline'))],
  ])('%s calls the error callback and ends loading', async (_n, answer) => {
    const { repo, bloc, log, callbacks } = setUp();
    repo.verify = answer;
    bloc.add(new VerifyForgotPasswordCode('a@b.cd', '000000', callbacks.onSuccess, callbacks.onError));
    await bloc.idle();
    await flushMicrotasks();
    expect(log).toEqual(['loading true', 'error', 'loading false']);
  });

  it('events compare by their fields', () => {
    // Shared by the events below, so the first argument is the only difference between the equal
    // and the unequal pair.
    const f = () => undefined;
    expect(new RequestForgotPassword('a', f, f).equals(new RequestForgotPassword('a', f, f))).toBe(true);
    expect(new RequestForgotPassword('a', f, f).equals(new RequestForgotPassword('b', f, f))).toBe(false);
    expect(resetOk().isLeft()).toBe(true);
  });
});
