import { sl } from '../../../platform/locator/index.ts';
import { FirebaseStreakCubit } from '../cubit/firebase_streak_cubit.ts';

let standIn: FirebaseStreakCubit | undefined;

/** The container's streak holder; a screen drawn without start-up (harnesses) gets a stand-in. */
export function appStreakHolder(): FirebaseStreakCubit {
  if (sl.isRegistered(FirebaseStreakCubit)) return sl.get(FirebaseStreakCubit);
  return (standIn ??= new FirebaseStreakCubit());
}
