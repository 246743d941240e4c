import type { MicrophonePermission, PermissionStatus } from './microphone_permission.ts';

/** A permission whose status and request answers the test sets; requests are counted. */
export class TestingMicrophonePermission implements MicrophonePermission {
  requests = 0;
  /** Statuses answered in turn; the last one repeats. */
  statuses: PermissionStatus[] = ['denied'];
  requestAnswer: PermissionStatus | undefined = 'granted';

  async status(): Promise<PermissionStatus> {
    return this.statuses.length > 1 ? this.statuses.shift()! : this.statuses[0]!;
  }

  async request(): Promise<PermissionStatus | undefined> {
    this.requests += 1;
    return this.requestAnswer;
  }
}
