import { PlaceholderScreen } from '../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function LivePracticePage() {
  return (
    <PlaceholderScreen title="Roleplays" testId="screen-practice"></PlaceholderScreen>
  );
}
