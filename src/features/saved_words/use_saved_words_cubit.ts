import { sl } from '../../platform/locator/service_locator.ts';
import { FirebaseSavedWordsCubitProvider } from './cubit/firebase_saved_words_cubit_provider.ts';
import { FirebaseSavedWordsCubit } from './cubit/firebase_saved_words_cubit.ts';

let standIn: FirebaseSavedWordsCubit | undefined;

/** The app root's holder; outside it (harnesses) the container's, else one kept for the process. */
export function useSavedWordsCubit(): FirebaseSavedWordsCubit {
  try {
    return FirebaseSavedWordsCubitProvider.use();
  } catch {
    if (sl.isRegistered(FirebaseSavedWordsCubit)) return sl.get(FirebaseSavedWordsCubit);
    return (standIn ??= new FirebaseSavedWordsCubit());
  }
}
