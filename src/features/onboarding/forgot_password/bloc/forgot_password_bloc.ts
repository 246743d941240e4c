import type { ForgotPasswordRepository } from '../../../../core/repositories/password_reset/forgot_password_repository.ts';
import { Bloc } from '../../../../platform/state/index.ts';

export abstract class ForgotPasswordEvent {}
export class RequestForgotPassword extends ForgotPasswordEvent {}
export class VerifyForgotPasswordCode extends ForgotPasswordEvent {}
export class ResetForgotPassword extends ForgotPasswordEvent {}

export interface ForgotPasswordState {
  readonly isLoading: boolean;
}

/** The password-reset holder; its flows come with the reset screens. */
export class ForgotPasswordBloc extends Bloc<ForgotPasswordEvent, ForgotPasswordState> {
  constructor(readonly repository: ForgotPasswordRepository) {
    super({ isLoading: false });
    this.on(RequestForgotPassword, () => {});
    this.on(VerifyForgotPasswordCode, () => {});
    this.on(ResetForgotPassword, () => {});
  }
}
