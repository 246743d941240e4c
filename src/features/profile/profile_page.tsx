import { PlaceholderScreen } from '../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function ProfilePage() {
  return (
    <PlaceholderScreen title="Profile" testId="screen-profile"></PlaceholderScreen>
  );
}
