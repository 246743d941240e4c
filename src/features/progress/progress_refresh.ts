import type { Clock } from '../../platform/clock/index.ts';
import type { FirebaseProgressCubit } from './cubit/firebase_progress_cubit.ts';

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

/** Bar height in design units for a day's seconds, and whether it met the target minutes. */
export function dayBar(seconds: number, targetMinutes: number): { height: number; met: boolean } {
  const minutes = Math.min(15, Math.max(0, Math.floor(seconds / 60)));
  const target = Math.min(15, Math.max(0, targetMinutes));
  return { height: minutes > 0 ? Math.max((minutes / 15) * 120, 10) : 6, met: minutes >= target };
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
