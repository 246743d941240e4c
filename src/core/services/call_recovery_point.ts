/** Where orphaned-call recovery runs; the name goes into its log line and analytics event. */
export const CallRecoveryPoint = {
  splash: 'splash',
  startCall: 'startCall',
} as const;

export type CallRecoveryPoint = (typeof CallRecoveryPoint)[keyof typeof CallRecoveryPoint];
