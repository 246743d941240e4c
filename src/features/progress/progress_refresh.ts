import type { Clock } from '../../platform/clock/index.ts';
import type { FetchArgs, FirebaseProgressCubit } from './cubit/firebase_progress_cubit.ts';

export const REFRESH_LIMIT_MS = 6000;

/** Starts a reload, then waits for the holder's next settled state, at most 6 s. */
export function refreshProgress(load: () => void, cubit: FirebaseProgressCubit, clock: Clock): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clock.clearTimeout(timer);
      sub.cancel();
      resolve();
    };
    const sub = cubit.stream.listen((s) => {
      if (!s.isLoading) finish();
    });
    const timer = clock.setTimeout(finish, REFRESH_LIMIT_MS);
    load();
  });
}

/**
 * Bar height in design units for a day's seconds, and whether it met the target minutes. Only
 * the drawing stops at 15 minutes: a day meets a longer target only when it reaches it.
 */
export function dayBar(seconds: number, targetMinutes: number): { height: number; met: boolean } {
  const talked = Math.max(0, Math.floor(seconds / 60));
  const minutes = Math.min(15, talked);
  return { height: minutes > 0 ? Math.max((minutes / 15) * 120, 10) : 6, met: talked >= Math.max(0, targetMinutes) };
}

/** Distance of the target line from the chart's top, in design units. */
export function targetLineTop(targetMinutes: number): number {
  const target = Math.min(15, Math.max(0, targetMinutes));
  return (1 - target / 15) * 120;
}

/** Week days checked: entry i is 1, and nothing after the last such entry. */
export function checkedDays(week: readonly number[]): boolean[] {
  let last = -1;
  week.forEach((v, i) => {
    if (v === 1) last = i;
  });
  return Array.from({ length: 7 }, (_, i) => i <= last && week[i] === 1);
}

/** The performance fetch's arguments for the learner as they are now: target 10 and "en" when unknown. */
export function progressFetchArgs(
  uid: string,
  user: { readonly practiceTarget?: number | null | undefined; readonly targetLanguage: { readonly languageCode: string } } | null | undefined,
): FetchArgs {
  return { uid, target: user?.practiceTarget ?? 10, language: user?.targetLanguage.languageCode ?? 'en' };
}
