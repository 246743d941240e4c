// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = (abstract new (...args: any[]) => T) | { readonly key: symbol; readonly __type?: T };

/**
 * `made` is kept apart from `value` so that a lazy factory returning undefined still counts as
 * having run.
 */
type Entry =
  | { kind: 'factory'; make: () => unknown }
  | { kind: 'singleton'; value: unknown }
  | { kind: 'lazy'; make: () => unknown; value?: unknown; made: boolean };

/** Creates a token for things that have no class of their own (functions, interfaces). */
export function token<T>(description: string): Token<T> {
  // Each call creates a distinct symbol, so two tokens with the same description are different
  // keys. Registration and lookup must share one token object.
  return { key: Symbol(description) };
}

function keyOf(t: Token<unknown>): unknown {
  return typeof t === 'function' ? t : t.key;
}

/**
 * Names serve messages and the registration list only; lookup goes by identity, so two classes
 * with the same name do not clash.
 */
function nameOf(t: Token<unknown>): string {
  return typeof t === 'function' ? t.name : (t.key.description ?? 'anonymous');
}

export class ServiceLocator {
  private readonly entries = new Map<unknown, Entry>();
  private readonly order: string[] = [];

  registerFactory<T>(type: Token<T>, make: () => T): void {
    this.put(type, { kind: 'factory', make });
  }

  registerSingleton<T>(type: Token<T>, value: T): void {
    this.put(type, { kind: 'singleton', value });
  }

  registerLazySingleton<T>(type: Token<T>, make: () => T): void {
    this.put(type, { kind: 'lazy', make, made: false });
  }

  get<T>(type: Token<T>): T {
    const e = this.entries.get(keyOf(type));
    if (!e) throw new Error(`Bad state: ${nameOf(type)} is not registered in the service locator`);
    switch (e.kind) {
      case 'factory':
        return e.make() as T;
      case 'singleton':
        return e.value as T;
      case 'lazy':
        if (!e.made) {
          e.value = e.make();
          // Set only after `make` returns, so a factory that throws is tried again on the next
          // `get`.
          e.made = true;
        }
        return e.value as T;
    }
  }

  isRegistered(type: Token<unknown>): boolean {
    return this.entries.has(keyOf(type));
  }

  /** Registration names in the order they were made. */
  get registrations(): readonly string[] {
    return this.order;
  }

  /**
   * Reads the entry without creating a lazy instance; an unregistered type gives undefined.
   */
  lifetimeOf(type: Token<unknown>): Entry['kind'] | undefined {
    return this.entries.get(keyOf(type))?.kind;
  }

  /** Tests only: forget everything. */
  reset(): void {
    this.entries.clear();
    // Emptied in place, so a list obtained earlier from `registrations` becomes empty as well.
    this.order.length = 0;
  }

  /**
   * Every register method ends here, so a second registration is refused whatever its lifetime.
   * The check comes before both writes, which keeps the map and the name list in step when it
   * throws.
   */
  private put(type: Token<unknown>, entry: Entry): void {
    const k = keyOf(type);
    if (this.entries.has(k)) throw new Error(`Bad state: ${nameOf(type)} is already registered in the service locator`);
    this.entries.set(k, entry);
    this.order.push(nameOf(type));
  }
}

/** The process-wide locator, filled once during start-up. */
export const sl = new ServiceLocator();
