import { PlaceholderScreen } from '../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function DashboardPage() {
  return (
    <PlaceholderScreen title="Lessons" testId="screen-home"></PlaceholderScreen>
  );
}
