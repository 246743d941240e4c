/*
 * Runs the three password-reset calls and reports how each ended. An event carries its input and
 * two callbacks; the constructor binds each event type to one repository call, and a shared runner
 * turns the result into a callback. Pages see the loading flag through the state, while success or
 * failure reaches them solely through the callbacks.
 */
import type { Either } from '../../../../core/error/either.ts';
import type { ForgotPasswordException } from '../../../../core/error/exceptions.ts';
import type { ForgotPasswordRepository } from '../../../../core/repositories/password_reset/forgot_password_repository.ts';
import { ColorizedLogger } from '../../../../core/utils/colorized_logger.ts';
import { Bloc, type Emitter } from '../../../../platform/state/index.ts';
import { createHolderContext } from '../../../../platform/state/react.tsx';
import { ForgotPasswordEvent, RequestForgotPassword, ResetForgotPassword, VerifyForgotPasswordCode } from './forgot_password_event.ts';
import { ForgotPasswordState } from './forgot_password_state.ts';

export { ForgotPasswordEvent, RequestForgotPassword, ResetForgotPassword, VerifyForgotPasswordCode } from './forgot_password_event.ts';
export { ForgotPasswordState } from './forgot_password_state.ts';

type ResetResult = Either<undefined, ForgotPasswordException>;

/**
 * One reset request at a time for one page: loading while the repository works, then the event's
 * success or error callback. What a callback starts is not waited for.
 */
export class ForgotPasswordBloc extends Bloc<ForgotPasswordEvent, ForgotPasswordState> {
  constructor(readonly repository: ForgotPasswordRepository) {
    super(ForgotPasswordState.initial);
    this.on(RequestForgotPassword, (e, emit) => this.run(emit, () => this.repository.requestForgotPassword(e.email), e));
    // The repository takes the code before the address, the reverse of the event's constructor;
    // both are strings, so a swap would still type-check.
    this.on(VerifyForgotPasswordCode, (e, emit) => this.run(emit, () => this.repository.verifyForgotPasswordCode(e.code, e.email), e));
    this.on(ResetForgotPassword, (e, emit) => this.run(emit, () => this.repository.resetForgotPassword(e.code, e.email, e.newPassword), e));
  }

  private async run(
    emit: Emitter<ForgotPasswordState>,
    request: () => Promise<ResetResult>,
    callbacks: { onSuccess: () => void; onError: () => void },
  ): Promise<void> {
    emit(this.state.copyWith({ isLoading: true }));
    // Left is the success side here. Starting from false lets a thrown request fall through to
    // onError.
    let succeeded = false;
    try {
      succeeded = (await request()).isLeft();
    } catch (error) {
      // A thrown request is a failure like a refusal; the learner sees the same message.
      ColorizedLogger.e(`[ForgotPassword] request failed: ${String(error)}`);
    }
    // Callbacks run outside the request's try, so a throwing onSuccess does not also trigger
    // onError.
    try {
      if (succeeded) callbacks.onSuccess();
      else callbacks.onError();
    } finally {
      // In finally, so loading ends even when a callback throws.
      emit(this.state.copyWith({ isLoading: false }));
    }
  }
}

export const ForgotPasswordBlocProvider = createHolderContext<ForgotPasswordBloc>('ForgotPasswordBloc');
