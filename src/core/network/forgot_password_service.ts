/*
 * Sends the requests of a password reset and turns each answer into an Either, with success on the
 * left and the failure on the right. The three public methods differ only in body and path and
 * share one private sender. No state is kept between the steps, so the caller must pass the email
 * and the code again each time.
 */
import { left, right, type Either } from '../error/either.ts';
import { ServerFailure, type RequestFailure } from '../error/request_failure.ts';
import { AccountPaths } from './account_paths.ts';
import { printedError, type RestClient } from './account_request_sources.ts';

/** The three steps of a password reset; "resultType" 1 is the left side, carrying nothing. Never raises. */
export class ForgotPasswordService {
  constructor(private readonly api: RestClient) {}

  requestForgotPassword(email: string): Promise<Either<undefined, RequestFailure>> {
    return this.send({ email }, AccountPaths.requestForgotPassword);
  }

  verifyForgotPasswordCode(code: string, email: string): Promise<Either<undefined, RequestFailure>> {
    return this.send({ email, code }, AccountPaths.verifyForgotPasswordCode);
  }

  resetForgotPassword(code: string, email: string, newPassword: string): Promise<Either<undefined, RequestFailure>> {
    // The code goes along with the new password once more, because nothing is remembered from the
    // verification step.
    return this.send({ email, newPassword, code }, AccountPaths.resetForgotPassword);
  }

  private async send(body: Record<string, unknown>, path: string): Promise<Either<undefined, RequestFailure>> {
    try {
      // The await inside the try block is needed: returning the bare promise would let a rejected
      // request escape the catch below.
      const response = await this.api.post(body, path);
      // Strictly the number 1, so a text "1" or a missing response ends on the failure side, with
      // an empty message if none was sent.
      if (response?.resultType === 1) return left(undefined);
      return right(new ServerFailure(response?.message ?? ''));
    } catch (e) {
      return right(new ServerFailure(printedError(e)));
    }
  }
}
