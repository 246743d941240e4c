import type { NotificationService } from '../../network/notification_service.ts';

export abstract class NotificationRepository {
  abstract updatePushClick(pushId: string): Promise<void>;
}

/** Reports a tapped push message; never fails (the service only logs its failures). */
export class NotificationRepositoryImp extends NotificationRepository {
  constructor(private readonly service: Pick<NotificationService, 'updatePushClick'>) {
    super();
  }

  updatePushClick(pushId: string): Promise<void> {
    return this.service.updatePushClick(pushId);
  }
}
