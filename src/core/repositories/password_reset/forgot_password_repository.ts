/*
 * Passes the password reset steps to the service and converts the failure type of each answer.
 * Nothing is remembered between calls, so the caller keeps the email and code and hands both in
 * again with the new password. All steps go through one helper, which gives them the same success
 * and refusal shape.
 */
import { left, right, type Either } from '../../error/either.ts';
import { ForgotPasswordException } from '../../error/exceptions.ts';
import type { RequestFailure } from '../../error/request_failure.ts';
import type { ForgotPasswordService } from '../../network/forgot_password_service.ts';

export abstract class ForgotPasswordRepository {
  abstract requestForgotPassword(email: string): Promise<Either<undefined, ForgotPasswordException>>;
  abstract verifyForgotPasswordCode(code: string, email: string): Promise<Either<undefined, ForgotPasswordException>>;
  abstract resetForgotPassword(
    code: string,
    email: string,
    newPassword: string,
  ): Promise<Either<undefined, ForgotPasswordException>>;
}

/** The three reset steps; a refusal's message (possibly empty) becomes a `ForgotPasswordException`. */
export class ForgotPasswordRepositoryImp extends ForgotPasswordRepository {
  constructor(private readonly service: ForgotPasswordService) {
    super();
  }

  async requestForgotPassword(email: string): Promise<Either<undefined, ForgotPasswordException>> {
    return asResetResult(await this.service.requestForgotPassword(email));
  }

  async verifyForgotPasswordCode(code: string, email: string): Promise<Either<undefined, ForgotPasswordException>> {
    return asResetResult(await this.service.verifyForgotPasswordCode(code, email));
  }

  async resetForgotPassword(
    code: string,
    email: string,
    newPassword: string,
  ): Promise<Either<undefined, ForgotPasswordException>> {
    return asResetResult(await this.service.resetForgotPassword(code, email, newPassword));
  }
}

/**
 * Success sits on the left and carries undefined, so callers must ask which side they got and not
 * look for a value. A rejected service promise never gets here; it passes straight on to the
 * caller.
 */
function asResetResult(result: Either<undefined, RequestFailure>): Either<undefined, ForgotPasswordException> {
  return result.fold(
    () => left(undefined),
    (failure) => right(new ForgotPasswordException(failure.message)),
  );
}
