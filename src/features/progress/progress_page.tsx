import { PlaceholderScreen } from '../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function ProgressPage() {
  return (
    <PlaceholderScreen title="Progress" testId="screen-progress"></PlaceholderScreen>
  );
}
