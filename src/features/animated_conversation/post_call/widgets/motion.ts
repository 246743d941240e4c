/** Whether the platform asks to reduce motion; tests and the call page may replace it. */
export const Motion = {
  reduce: (): boolean =>
    typeof globalThis.matchMedia === 'function' && globalThis.matchMedia('(prefers-reduced-motion: reduce)').matches,
};
