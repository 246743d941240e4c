/*
 * Checks how page-address switches become test hooks, with the build flag off and on.
 */
import { describe, expect, it } from 'vitest';
import { readTestHooks } from './test_hooks.ts';

describe('readTestHooks', () => {
  it('ignores every switch in a build not made for tests', () => {
    // All three switches are present, yet the result is the all-off value.
    const hooks = readTestHooks({}, '?init_fault=Firebase:fail&deep_link=X&db_version_ahead=1');
    expect(hooks).toEqual({ enabled: false, stepFaults: new Map(), deepLink: undefined, databaseVersionAhead: 0 });
  });

  it('reads step faults and a deferred link in a test build', () => {
    // The query parser removes one layer of encoding: %3D becomes "=", while %2540 becomes "%40"
    // and stays encoded in the link.
    const hooks = readTestHooks({ VITE_TEST_HOOKS: '1' }, '?init_fault=Firebase:fail,Logger:hang&deep_link=C_em%3Da%2540b.co');
    expect([...hooks.stepFaults]).toEqual([
      ['Firebase', 'fail'],
      ['Logger', 'hang'],
    ]);
    expect(hooks.deepLink).toEqual({ deeplink: 'C_em=a%40b.co', passthrough: null, isDeferred: true });
  });

  it('a pass-through alone, not deferred', () => {
    // "true" enables the hooks just as "1" does.
    expect(readTestHooks({ VITE_TEST_HOOKS: 'true' }, '?deep_link_passthrough=H1&deep_link_deferred=0').deepLink).toEqual({
      deeplink: null,
      passthrough: 'H1',
      isDeferred: false,
    });
  });
});
