/*
 * Checks the three lifetimes a `ServiceLocator` offers and its refusal of unknown and repeated
 * registrations.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator, token } from './index.ts';

class A {}
class B {}
abstract class Port {
  abstract name(): string;
}

describe('ServiceLocator', () => {
  it('gives new factory instances, one singleton and one lazily made instance', () => {
    const sl = new ServiceLocator();
    let made = 0;
    sl.registerFactory(A, () => new A());
    sl.registerSingleton(B, new B());
    // An abstract class serves purely as a key here, so a plain object of the right shape can be
    // registered under it.
    sl.registerLazySingleton(Port, () => {
      made++;
      return { name: () => 'p' };
    });
    expect(sl.get(A)).not.toBe(sl.get(A));
    expect(sl.get(B)).toBe(sl.get(B));
    // Still zero after registration: the lazy factory waits for the first `get`, and the second
    // one reuses its result.
    expect(made).toBe(0);
    expect(sl.get(Port)).toBe(sl.get(Port));
    expect(made).toBe(1);
    expect(sl.registrations).toEqual(['A', 'B', 'Port']);
  });

  it('fails on an unregistered type and on a second registration', () => {
    const sl = new ServiceLocator();
    const t = token<number>('answer');
    expect(() => sl.get(t)).toThrow('answer is not registered');
    sl.registerSingleton(t, 42);
    expect(sl.get(t)).toBe(42);
    expect(() => sl.registerSingleton(t, 1)).toThrow('already registered');
  });
});
