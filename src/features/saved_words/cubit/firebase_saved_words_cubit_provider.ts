import { createHolderContext } from '../../../platform/state/react.tsx';
import type { FirebaseSavedWordsCubit } from './firebase_saved_words_cubit.ts';

/** The app-wide FirebaseSavedWordsCubit, as the app root provides it to the screens below. */
export const FirebaseSavedWordsCubitProvider = createHolderContext<FirebaseSavedWordsCubit>('FirebaseSavedWordsCubit');
