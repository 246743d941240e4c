import { prefersReducedMotion } from '../../../../core/widgets/streak_celebration_overlay.tsx';

/** Whether the platform asks to reduce motion; tests and the call page may replace it. */
export const Motion = {
  reduce: (): boolean => prefersReducedMotion(),
};
