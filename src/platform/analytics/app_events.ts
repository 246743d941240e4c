/** The social-network app-events service: only the learner id is sent to it. */
export interface AppEventsService {
  setUserId(id: string): void;
}

/** Local stand-in: remembers the ids it was given, sends nothing. */
export class RecordingAppEvents implements AppEventsService {
  readonly userIds: string[] = [];
  setUserId(id: string): void {
    this.userIds.push(id);
  }
}
