import type { UserProfileException } from '../error/exceptions.ts';
import type { Result } from '../error/result.ts';
import type { TivoraUser } from '../models/tivora_user.ts';
import type { RestClient } from './account_request_sources.ts';
import { sendReminderUpdate } from './reminder_update_request.ts';

/** Sends the reminder time chosen on the profile. Never raises. */
export class UserProfileService {
  constructor(private readonly api: RestClient) {}

  /** `reminderTime`: four digits, hours and minutes ("0815"). */
  updateReminderTime(reminderTime: string): Promise<Result<TivoraUser, UserProfileException>> {
    return sendReminderUpdate(this.api, reminderTime, 'UserProfileService');
  }
}
