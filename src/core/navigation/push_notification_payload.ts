import type { LiveLessonDto } from '../network/dtos/live_lesson_dto.ts';
import type { DeepLinkRoutes } from './deep_link_routes.ts';

/** A pending push or deep-link request. */
export class PushNotificationPayload {
  readonly routeType: DeepLinkRoutes;
  /** The push message's text; only logged. */
  readonly message: string | undefined;
  /** The push message's id; screens act on one payload once. */
  readonly id: string | undefined;
  /** The lesson a lesson-chat push carries. */
  readonly lesson: LiveLessonDto | undefined;

  constructor(fields: { routeType: DeepLinkRoutes; message?: string | undefined; id?: string | undefined; lesson?: LiveLessonDto | undefined }) {
    this.routeType = fields.routeType;
    this.message = fields.message;
    this.id = fields.id;
    this.lesson = fields.lesson;
  }

  toString(): string {
    return `PushNotificationPayload(route: ${this.routeType.route}, message: ${this.message ?? 'null'}, id: ${this.id ?? 'null'})`;
  }
}
