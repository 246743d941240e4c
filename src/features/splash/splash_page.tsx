import { PlaceholderScreen } from '../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function SplashPage() {
  return (
    <PlaceholderScreen title="Tivora" testId="screen-splash"></PlaceholderScreen>
  );
}
