import { PlaceholderScreen } from '../../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function FirebaseFluencyGamePage() {
  return (
    <PlaceholderScreen title="Fluency game" testId="screen-fluency-game"></PlaceholderScreen>
  );
}
