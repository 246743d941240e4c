import type { TargetLanguage } from '../../../core/enums/target_language.ts';
import { PlaceholderField, PlaceholderScreen } from '../../../product/init/navigation/placeholder_screen.tsx';
import { SubNobBlocProvider } from './bloc/sub_nob_bloc.ts';

/** Placeholder until the real screen lands; keeps the route openable. */
export function NobSubOnboardingPage({ targetLanguage }: { targetLanguage: TargetLanguage }) {
  const bloc = SubNobBlocProvider.use();
  return (
    <PlaceholderScreen title="Add a language" testId="screen-subonboarding">
      <PlaceholderField name="targetLanguage" value={targetLanguage.name} />
      <PlaceholderField name="phase" value={bloc.state.phase} />
    </PlaceholderScreen>
  );
}
