import { PlaceholderScreen } from '../../product/init/navigation/placeholder_screen.tsx';
import { useSplashDecision } from './use_splash_decision.ts';

/** Placeholder until the real screen lands; keeps the route openable. */
export function SplashPage() {
  useSplashDecision();
  return (
    <PlaceholderScreen title="Tivora" testId="screen-splash"></PlaceholderScreen>
  );
}
