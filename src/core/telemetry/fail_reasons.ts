// Failure reasons attached to telemetry failures; the event carries the member's name.

export enum BootFailReason {
  timeout = 'timeout',
  error = 'error',
  terminal = 'terminal',
}

export enum AuthFailReason {
  tokenExpired = 'tokenExpired',
  parseFailed = 'parseFailed',
  unknown = 'unknown',
}

export enum ContentFailReason {
  emptyUid = 'emptyUid',
  permissionDenied = 'permissionDenied',
  streamError = 'streamError',
  parseFailed = 'parseFailed',
  timeout = 'timeout',
  unknown = 'unknown',
}

export type HealthFailReason = BootFailReason | AuthFailReason | ContentFailReason;
