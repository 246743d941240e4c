/*
 * Supplies the shared surroundings of the password reset steps: a scope that provides a bloc made
 * by the sign-in services, and a frame that puts the step's content above a single button.
 */
import type { ReactNode } from 'react';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { ForgotPasswordBlocProvider } from '../forgot_password/bloc/forgot_password_bloc.ts';
import { SignInPageFrame } from '../sign_in/sign_in_page_frame.tsx';
import { useSignInServices } from '../sign_in/sign_in_services.tsx';

/** Gives each reset step its own bloc. */
export function ResetBlocScope({ children }: { children: ReactNode }) {
  const services = useSignInServices();
  // The bloc is passed as a factory, so creating it is left to the provider and doesn't happen on
  // each render of this component.
  return <ForgotPasswordBlocProvider.Provider create={() => services.newForgotPasswordBloc()}>{children}</ForgotPasswordBlocProvider.Provider>;
}

type ResetPageFrameProps = {
  testId: string;
  backEvent: string;
  title: string;
  /**
   * The whole object is spread onto the button, so its field names must stay equal to the button's
   * props.
   */
  action: { text: string; testId: string; disabled: boolean; loading: boolean; onPressed: () => void };
  children: ReactNode;
};

/** The layout every reset step shares: back, title, content, one action at the bottom. */
export function ResetPageFrame({ testId, backEvent, title, action, children }: ResetPageFrameProps) {
  return (
    <SignInPageFrame testId={testId} back={{ event: backEvent }} titleGap={32} title={title} bottom={<AppFilledButtonComponent {...action} />}>
      {children}
    </SignInPageFrame>
  );
}
