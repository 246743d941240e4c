import { PlaceholderField, PlaceholderScreen } from '../../product/init/navigation/placeholder_screen.tsx';

/** Placeholder until the real screen lands; keeps the route openable. */
export function FirebaseSavedWordsPage({ initialShowAll }: { initialShowAll: boolean }) {
  return (
    <PlaceholderScreen title="Saved words" testId="screen-saved-words">
      <PlaceholderField name="initialShowAll" value={String(initialShowAll)} />
    </PlaceholderScreen>
  );
}
