/** The empty value of a success that carries nothing. */
export class Dummy {
  static readonly instance = new Dummy();
  private constructor() {}
}

export class Success<T> {
  /** The shared success with no value. */
  static readonly none: Success<never> = new Success<never>(undefined);
  constructor(readonly value: T | undefined) {}
}

export class Failure<E> {
  constructor(readonly error: E) {}
}

/** Either a `Success` with a value (possibly absent) or a `Failure` with an error; told apart by type. */
export type Result<T, E> = Success<T> | Failure<E>;
