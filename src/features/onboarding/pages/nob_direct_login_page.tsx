import { PlaceholderScreen } from '../../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function NobDirectLoginPage() {
  return (
    <PlaceholderScreen title="Direct sign-in" testId="screen-direct-login"></PlaceholderScreen>
  );
}
