/*
 * Sends the finished onboarding answers to the service and keeps the cloud user document in step
 * with the reminder time. The service goes first in both calls, and a cloud write happens only in
 * updateReminderTime, once the service has succeeded. The two methods report differently:
 * completeUserOnboarding gives an Either with success on the left, while updateReminderTime gives
 * a Result. No state is kept between calls.
 */
import type { TargetLanguage } from '../../enums/target_language.ts';
import type { Either } from '../../error/either.ts';
import { OnboardingException, type UserProfileException } from '../../error/exceptions.ts';
import { Failure, Success, type Result } from '../../error/result.ts';
import type { AvatarModel } from '../../models/avatar_model.ts';
import type { TivoraUser } from '../../models/tivora_user.ts';
import type { UserInfo } from '../../models/tivora_user_sign_in_data.ts';
import { left, right } from '../../error/either.ts';
import type { OnboardingService } from '../../network/onboarding_service.ts';
import type { CloudUserProfileWriter } from '../user_profile/cloud_user_profile_writer.ts';

/** The onboarding answers as the onboarding flow supplies them. */
export interface OnboardingAnswers {
  readonly appLocale: string | undefined;
  readonly avatar: AvatarModel;
  readonly existingUserEmail: string | undefined;
  readonly pickedGoals: readonly number[];
  /** Not sent: the account made here is never a guest. */
  readonly isGuest: boolean;
  readonly name: string | undefined;
  readonly nativeLangCode: string;
  readonly pickedEnglishLevel: string;
  readonly pickedInterests: readonly number[];
  readonly practiceTarget: number;
  readonly pickedSubGoals: readonly number[];
  readonly speechAccent: string | undefined;
  readonly speechSpeed: string;
  readonly targetLanguage: TargetLanguage;
}

/**
 * Has to stay equal to the time the service asks for, because it fills the cloud record when the
 * service returns none.
 */
const DEFAULT_REMINDER_TIME = '1930';

export abstract class OnboardingRepository {
  abstract completeUserOnboarding(answers: OnboardingAnswers): Promise<Either<UserInfo, OnboardingException>>;
  abstract updateReminderTime(
    enabled: boolean,
    reminderTime: string,
    user: TivoraUser | undefined,
  ): Promise<Result<TivoraUser, UserProfileException>>;
}

export class OnboardingRepositoryImp extends OnboardingRepository {
  constructor(
    private readonly service: Pick<OnboardingService, 'completeUserOnBoarding' | 'updateReminderTime'>,
    private readonly cloudUser: Pick<CloudUserProfileWriter, 'syncUserProfile'>,
  ) {
    super();
  }

  async completeUserOnboarding(answers: OnboardingAnswers): Promise<Either<UserInfo, OnboardingException>> {
    // The avatar model is reduced to two plain values, its name and its accent's code; the latter
    // travels as agentAccent, beside the separate speechAccent answer.
    const result = await this.service.completeUserOnBoarding({
      name: answers.name,
      avatar: answers.avatar.avatarName,
      nativeLangCode: answers.nativeLangCode,
      pickedEnglishLevel: answers.pickedEnglishLevel,
      pickedInterests: answers.pickedInterests,
      agentAccent: answers.avatar.accent.accentCode,
      speechAccent: answers.speechAccent,
      speechSpeed: answers.speechSpeed,
      existingUserEmail: answers.existingUserEmail,
      pickedGoals: answers.pickedGoals,
      practiceTarget: answers.practiceTarget,
      pickedSubGoals: answers.pickedSubGoals,
      targetLanguage: answers.targetLanguage,
      appLocale: answers.appLocale,
      isOnboarded: true,
      isGuest: false,
    });
    // Success is the left side and failure the right, so the order of these two branches matters.
    // Only the failure's message survives in the new exception.
    return result.fold(
      (info) => left(info),
      (failure) => right(new OnboardingException(failure.message)),
    );
  }

  /**
   * Always asks for the reminder at "1930" (its one caller passes true and "1930"). The
   * record that comes back, or else the given user with that time, goes to the cloud document.
   */
  async updateReminderTime(
    _enabled: boolean,
    _reminderTime: string,
    user: TivoraUser | undefined,
  ): Promise<Result<TivoraUser, UserProfileException>> {
    const result = await this.service.updateReminderTime();
    // Leaves before the sync, so a refused update does not touch the cloud document. The error is
    // passed on unchanged.
    if (result instanceof Failure) return new Failure(result.error);
    // A success may come without a record; the given user is then copied with the new time. With
    // no user either, record stays undefined and the sync is skipped.
    const record = result.value ?? user?.copyWithReminderTime(DEFAULT_REMINDER_TIME);
    // Awaited, so the caller gets its answer after the sync has settled; a rejection here rejects
    // the whole call.
    if (record) await this.cloudUser.syncUserProfile(record);
    // Tests result.value and not record: the locally made copy goes to the cloud but is not handed
    // back, so Success.none tells the caller that the service sent no record.
    return result.value === undefined ? Success.none : new Success(result.value);
  }
}
