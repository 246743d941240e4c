/** The runtime permission states the app tells apart. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** The microphone's runtime permission: its status, and a request that may show the system prompt. */
export interface MicrophonePermission {
  status(): Promise<PermissionStatus>;
  /** None when the platform gave no answer. */
  request(): Promise<PermissionStatus | undefined>;
}
