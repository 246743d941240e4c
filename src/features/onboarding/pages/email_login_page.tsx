import { PlaceholderScreen } from '../../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function EmailLoginPage() {
  return (
    <PlaceholderScreen title="E-mail sign-in" testId="screen-email-login"></PlaceholderScreen>
  );
}
