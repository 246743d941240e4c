/** The update gate's verdict, in this order. */
export enum UpdateType {
  FORCE_UPDATE = 'FORCE_UPDATE',
  SOFT_UPDATE = 'SOFT_UPDATE',
  NO_UPDATE = 'NO_UPDATE',
}

/** The result of one update check. */
export class AppUpdateInfo {
  constructor(readonly updateType: UpdateType) {}
}
