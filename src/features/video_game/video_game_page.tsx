import { PlaceholderScreen } from '../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function VideoGamePage() {
  return (
    <PlaceholderScreen title="Learning lab" testId="screen-video-game"></PlaceholderScreen>
  );
}
