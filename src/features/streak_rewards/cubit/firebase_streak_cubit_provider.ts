import { createHolderContext } from '../../../platform/state/react.tsx';
import type { FirebaseStreakCubit } from './firebase_streak_cubit.ts';

/** The app-wide FirebaseStreakCubit, as the app root provides it to the screens below. */
export const FirebaseStreakCubitProvider = createHolderContext<FirebaseStreakCubit>('FirebaseStreakCubit');
