import type { ReactNode } from 'react';
import { AppFilledButtonComponent } from '../../../core/widgets/buttons/app_filled_button_component.tsx';
import { PlatformSafeArea } from '../../../core/widgets/layout/platform_safe_area.tsx';
import { useAppRouter } from '../../../platform/router/router_view.tsx';
import { ForgotPasswordBlocProvider } from '../forgot_password/bloc/forgot_password_bloc.ts';
import { AppBarRow, BackButton, signInStyles as styles } from '../sign_in/sign_in_parts.tsx';
import { useSignInServices } from '../sign_in/sign_in_services.tsx';

/** Gives each reset step its own bloc. */
export function ResetBlocScope({ children }: { children: ReactNode }) {
  const services = useSignInServices();
  return <ForgotPasswordBlocProvider.Provider create={() => services.newForgotPasswordBloc()}>{children}</ForgotPasswordBlocProvider.Provider>;
}

type ResetPageFrameProps = {
  testId: string;
  backEvent: string;
  title: string;
  action: { text: string; testId: string; disabled: boolean; loading: boolean; onPressed: () => void };
  children: ReactNode;
};

/** The layout every reset step shares: back, title, content, one action at the bottom. */
export function ResetPageFrame({ testId, backEvent, title, action, children }: ResetPageFrameProps) {
  const router = useAppRouter();
  const services = useSignInServices();
  return (
    <main className={styles.page} data-testid={testId}>
      <PlatformSafeArea>
        <AppBarRow>
          <BackButton
            onTap={() => {
              void services.logEvent(backEvent);
              router.pop();
            }}
          />
        </AppBarRow>
        <div className={styles.body}>
          <div style={{ height: 'calc(32 * var(--h, 1px))', flex: 'none' }} />
          <h1 className={styles.leftTitle}>{title}</h1>
          {children}
        </div>
        <div className={styles.bottom}>
          <AppFilledButtonComponent {...action} />
        </div>
      </PlatformSafeArea>
    </main>
  );
}
