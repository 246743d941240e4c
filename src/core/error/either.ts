/**
 * The two-sided result of the account layer: the left side carries the success value, the
 * right side the failure.
 */
export type Either<L, R> = Left<L, R> | Right<L, R>;

/**
 * The `this is` return types let the compiler narrow an Either after a check, so `value` gets the
 * success or the failure type. `fold` takes a handler for both sides and runs just the matching
 * one.
 */
interface EitherBase<L, R> {
  isLeft(): this is Left<L, R>;
  isRight(): this is Right<L, R>;
  fold<T>(onLeft: (value: L) => T, onRight: (failure: R) => T): T;
}

export class Left<L, R = never> implements EitherBase<L, R> {
  /**
   * The literal type keeps the two classes structurally distinct and lets a switch on `side`
   * narrow the union.
   */
  readonly side = 'left' as const;
  constructor(readonly value: L) {}
  isLeft(): this is Left<L, R> {
    return true;
  }
  isRight(): this is Right<L, R> {
    return false;
  }
  fold<T>(onLeft: (value: L) => T, _onRight: (failure: R) => T): T {
    return onLeft(this.value);
  }
}

export class Right<L, R> implements EitherBase<L, R> {
  readonly side = 'right' as const;
  constructor(readonly value: R) {}
  isLeft(): this is Left<L, R> {
    return false;
  }
  isRight(): this is Right<L, R> {
    return true;
  }
  fold<T>(_onLeft: (value: L) => T, onRight: (failure: R) => T): T {
    return onRight(this.value);
  }
}

/**
 * Returns the union type rather than Left, so callers have to handle both sides.
 */
export function left<L, R = never>(value: L): Either<L, R> {
  return new Left<L, R>(value);
}

export function right<L = never, R = unknown>(failure: R): Either<L, R> {
  return new Right<L, R>(failure);
}
