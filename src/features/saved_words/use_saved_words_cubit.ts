import { useScreenServices } from '../shared/screen_services.tsx';
import { FirebaseSavedWordsCubitProvider } from './cubit/firebase_saved_words_cubit_provider.ts';
import { FirebaseSavedWordsCubit } from './cubit/firebase_saved_words_cubit.ts';

let standIn: FirebaseSavedWordsCubit | undefined;

/** The app root's holder; outside it (harnesses) the container's, else one kept for the process. */
export function useSavedWordsCubit(): FirebaseSavedWordsCubit {
  const services = useScreenServices();
  try {
    return FirebaseSavedWordsCubitProvider.use();
  } catch {
    return services.savedWords() ?? (standIn ??= new FirebaseSavedWordsCubit());
  }
}
