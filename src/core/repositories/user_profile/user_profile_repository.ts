import type { ConversationMode } from '../../enums/conversation_mode.ts';
import type { UserProfileException } from '../../error/exceptions.ts';
import { Success, type Result } from '../../error/result.ts';
import type { TivoraUser } from '../../models/tivora_user.ts';
import type { UserProfileService } from '../../network/user_profile_service.ts';
import type { CloudUserProfileWriter } from './cloud_user_profile_writer.ts';

export abstract class UserProfileRepository {
  abstract updateUserProfile(): Promise<Result<never, never>>;
  abstract updateReminderTime(enabled: boolean, reminderTime: string): Promise<Result<TivoraUser, UserProfileException>>;
  abstract updateSpeechSpeed(speechSpeedId: string): Promise<Result<never, never>>;
  abstract updateConversationMode(mode: ConversationMode): Promise<Result<never, never>>;
}

/**
 * Profile changes. Only the reminder time goes to the backend; speech speed and conversation
 * mode are cloud-document writes, and a profile edit is written by the session holder itself.
 */
export class UserProfileRepositoryImp extends UserProfileRepository {
  constructor(
    private readonly service: Pick<UserProfileService, 'updateReminderTime'>,
    private readonly cloudUser: Pick<CloudUserProfileWriter, 'writeProfileFields'>,
  ) {
    super();
  }

  async updateUserProfile(): Promise<Result<never, never>> {
    return Success.none;
  }

  /** The request always says enabled, which is what its caller passes. */
  updateReminderTime(_enabled: boolean, reminderTime: string): Promise<Result<TivoraUser, UserProfileException>> {
    return this.service.updateReminderTime(reminderTime);
  }

  async updateSpeechSpeed(speechSpeedId: string): Promise<Result<never, never>> {
    await this.cloudUser.writeProfileFields({ speechSpeed: speechSpeedId });
    return Success.none;
  }

  async updateConversationMode(mode: ConversationMode): Promise<Result<never, never>> {
    await this.cloudUser.writeProfileFields({ conversationMode: mode.id });
    return Success.none;
  }
}
