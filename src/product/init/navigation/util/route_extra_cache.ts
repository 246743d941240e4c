/** Tells whether a value is of the type a route expects. */
export type ExtraGuard<T> = (value: unknown) => value is T;

/** The last argument given to each route, so a page rebuilt without one gets it again. */
export class RouteExtraCache {
  static readonly instance = new RouteExtraCache();

  private readonly values = new Map<string, unknown>();

  put<T>(routeName: string, value: T): T {
    this.values.set(routeName, value);
    return value;
  }

  /** The stored value when it passes the guard, otherwise absent. */
  get<T>(routeName: string, guard: ExtraGuard<T>): T | undefined {
    const v = this.values.get(routeName);
    return guard(v) ? v : undefined;
  }

  /** Tests start from an empty cache. */
  clearForTest(): void {
    this.values.clear();
  }
}

export class MissingRouteExtraError extends Error {
  constructor(readonly routeName: string) {
    super(`No extra found for route "${routeName}". Ensure the route was navigated to with an extra before rebuild.`);
    this.name = 'StateError';
  }
}

/**
 * The route's argument, or the one cached for it when it came without. An argument of the wrong
 * type fails before it is stored, so it cannot spoil the cache for later rebuilds.
 */
export function resolveExtra<T>(extra: unknown, routeName: string, guard: ExtraGuard<T>, cache: RouteExtraCache = RouteExtraCache.instance): T {
  if (extra === undefined || extra === null) {
    const cached = cache.get(routeName, guard);
    if (cached === undefined) throw new MissingRouteExtraError(routeName);
    return cached;
  }
  if (!guard(extra)) throw new TypeError(`The extra of route "${routeName}" is not of the expected type`);
  return cache.put(routeName, extra);
}

/** Whether a route would find an argument: its own, or a cached one of the right type. */
export function hasResolvableExtra<T>(extra: unknown, routeName: string, guard: ExtraGuard<T>, cache: RouteExtraCache = RouteExtraCache.instance): boolean {
  if (extra !== undefined && extra !== null) return guard(extra);
  return cache.get(routeName, guard) !== undefined;
}
