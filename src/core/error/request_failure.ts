/** The failure value of the request services. */
export abstract class RequestFailure {
  protected constructor(readonly message: string) {}

  toString(): string {
    return `${this.constructor.name}(${this.message})`;
  }
}

/** Carries the envelope's "message" (empty when none) or the printed form of the error. */
export class ServerFailure extends RequestFailure {
  constructor(message = '') {
    super(message);
  }

  override toString(): string {
    return `ServerFailure(${this.message})`;
  }
}
