import { PlaceholderScreen } from '../../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function ForgotPasswordPage() {
  return (
    <PlaceholderScreen title="Forgot password" testId="screen-forgot-password"></PlaceholderScreen>
  );
}
