import type { ReactNode } from 'react';
import { PlatformSafeArea } from '../../../core/widgets/layout/platform_safe_area.tsx';
import { useAppRouter } from '../../../platform/router/router_view.tsx';
import { AppBarRow, BackButton, signInStyles as styles } from './sign_in_parts.tsx';
import { useSignInServices } from './sign_in_services.tsx';
import type { TapGuard } from './tap_guard.ts';

/** The arrow back in the app bar. */
export interface SignInBackArrow {
  /** Logged before the page goes back. */
  readonly event?: string;
  /** Shown only when there is a page below to go back to. */
  readonly onlyWhenPoppable?: boolean;
  readonly guard?: TapGuard;
}

type SignInPageFrameProps = {
  testId: string;
  /** None: the page has no app bar at all. */
  back?: SignInBackArrow;
  /** Space above the title, in design units. */
  titleGap?: number;
  title?: string;
  /** The body below the title. */
  children: ReactNode;
  bottom: ReactNode;
  /** Drawn over the page (loading veil, account chooser). */
  over?: ReactNode;
};

/** The layout the sign-in, registration and password pages share: app bar, title and body, bottom actions. */
export function SignInPageFrame({ testId, back, titleGap, title, children, bottom, over }: SignInPageFrameProps) {
  const router = useAppRouter();
  const services = useSignInServices();
  const onBack = () => {
    if (back?.guard && !back.guard.tapAllowed()) return;
    if (back?.event !== undefined) void services.logEvent(back.event);
    router.pop();
  };
  return (
    <main className={styles.page} data-testid={testId}>
      <PlatformSafeArea>
        {back && <AppBarRow>{(!back.onlyWhenPoppable || router.canPop()) && <BackButton onTap={onBack} />}</AppBarRow>}
        <div className={styles.body}>
          {titleGap !== undefined && <div style={{ height: `calc(${titleGap} * var(--h, 1px))`, flex: 'none' }} />}
          {title !== undefined && <h1 className={styles.leftTitle}>{title}</h1>}
          {children}
        </div>
        <div className={styles.bottom}>{bottom}</div>
      </PlatformSafeArea>
      {over}
    </main>
  );
}
