import { PlaceholderScreen } from '../../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function SetPasswordPage() {
  return (
    <PlaceholderScreen title="Set password" testId="screen-set-password"></PlaceholderScreen>
  );
}
