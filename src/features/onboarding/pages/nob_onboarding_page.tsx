import { PlaceholderField, PlaceholderScreen } from '../../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function NobOnboardingPage({ isSubOnboarding }: { isSubOnboarding: boolean }) {
  return (
    <PlaceholderScreen title="Onboarding" testId="screen-onboarding">
      <PlaceholderField name="isSubOnboarding" value={String(isSubOnboarding)} />
    </PlaceholderScreen>
  );
}
