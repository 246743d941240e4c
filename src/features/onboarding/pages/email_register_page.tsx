import { PlaceholderScreen } from '../../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function EmailRegisterPage() {
  return (
    <PlaceholderScreen title="E-mail registration" testId="screen-email-register"></PlaceholderScreen>
  );
}
