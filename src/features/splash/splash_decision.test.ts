import { describe, expect, it } from 'vitest';
import { SignedOutSessionHolder } from '../../product/init/injection/session_holder.ts';
import { runSplashDecision } from './splash_decision.ts';

describe('runSplashDecision', () => {
  it('releases the splash and restores through a holder that can', () => {
    const calls: string[] = [];
    const session = Object.assign(new SignedOutSessionHolder(), { restoreSession: () => void calls.push('restore') });
    runSplashDecision({ session, releaseNativeSplash: () => void calls.push('release'), goToLogin: () => void calls.push('login') });
    expect(calls).toEqual(['release', 'restore']);
  });

  it.each([
    ['no holder', null],
    ['a holder that cannot restore', new SignedOutSessionHolder()],
  ])('with %s goes to sign-in', (_label, session) => {
    const calls: string[] = [];
    runSplashDecision({ session, releaseNativeSplash: () => void calls.push('release'), goToLogin: () => void calls.push('login') });
    expect(calls).toEqual(['release', 'login']);
  });
});
