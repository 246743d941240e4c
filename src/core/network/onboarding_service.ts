/*
 * Posts the onboarding answers and turns the reply into a user record or a failure. The body is
 * put together first, from the device facts, the model and an install-wide id kept in the
 * preferences; the reply is then read for its "userInfo" record. Success travels in `left` and
 * failure in `right`, so callers must not assume the opposite convention. The default reminder
 * goes through the request function shared with the profile service.
 */
import type { UuidGenerator } from '../../platform/device/uuid/uuid.ts';
import { left, right, type Either } from '../error/either.ts';
import type { UserProfileException } from '../error/exceptions.ts';
import { ServerFailure, type RequestFailure } from '../error/request_failure.ts';
import type { Result } from '../error/result.ts';
import { asJsonMap } from '../models/json_reading.ts';
import type { TivoraUser } from '../models/tivora_user.ts';
import { UserInfo } from '../models/tivora_user_sign_in_data.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { AccountPaths } from './account_paths.ts';
import { printedError, RequestPreferenceKeys, type AccountRequestSources } from './account_request_sources.ts';
import type { OnboardingUpdateModel } from './onboarding_update_model.ts';
import { sendReminderUpdate } from './reminder_update_request.ts';
import { readDeviceBodyFacts } from './request_body_base.ts';
import { UserOnboardingUpdateRequestBody } from './user_onboarding_update_request_body.ts';

export interface OnboardingServiceOptions {
  readonly uuid: UuidGenerator;
  /** Writes one line to the crash reporter's log; the logger's reporter by default. */
  readonly crashLog?: (line: string) => void;
}

const LOG_PREFIX = 'OnboardingService - completeUserOnBoarding: ';

/** Sends the first-run answers and sets the default daily reminder. Never raises. */
export class OnboardingService {
  private readonly uuid: UuidGenerator;
  private readonly crashLog: (line: string) => void;

  constructor(
    private readonly sources: AccountRequestSources,
    options: OnboardingServiceOptions,
  ) {
    this.uuid = options.uuid;
    // The promise is dropped on purpose, and its rejection swallowed, so a failing crash log
    // cannot surface as an unhandled rejection.
    this.crashLog =
      options.crashLog ?? ((line) => void ColorizedLogger.crashReporter.log(line).catch(() => undefined));
  }

  async completeUserOnBoarding(model: OnboardingUpdateModel): Promise<Either<UserInfo, RequestFailure>> {
    try {
      // The body is built inside the `try`, so a failed device look-up or preference write also
      // ends as a `ServerFailure`.
      const response = await this.sources.api.post((await this.requestBody(model)).toJson(), AccountPaths.userOnboarding);
      if (response?.data != null) {
        // "resultType" is not looked at: a record in the reply is the answer.
        return left(UserInfo.fromJson(asJsonMap(asJsonMap(response.data, 'data').userInfo, 'userInfo')));
      }
      // Without a message the log line says "No data", while the caller gets an empty text.
      this.crashLog(LOG_PREFIX + (response?.message ?? 'No data'));
      return right(new ServerFailure(response?.message ?? ''));
    } catch (e) {
      const printed = printedError(e);
      this.crashLog(LOG_PREFIX + printed);
      return right(new ServerFailure(printed));
    }
  }

  /** Always asks for the reminder enabled at "1930". */
  updateReminderTime(): Promise<Result<TivoraUser, UserProfileException>> {
    return sendReminderUpdate(this.sources.api, '1930', 'OnboardingService');
  }

  private async requestBody(model: OnboardingUpdateModel): Promise<UserOnboardingUpdateRequestBody> {
    const facts = await readDeviceBodyFacts(this.sources);
    return new UserOnboardingUpdateRequestBody(
      facts.base,
      model,
      await this.onboardingId(),
      facts.simCountry ?? 'unknown',
    );
  }

  /** Made once per install and reused until a sign-in removes it. */
  private async onboardingId(): Promise<string> {
    const prefs = this.sources.preferences;
    const stored = prefs.getString(RequestPreferenceKeys.onboardingId);
    // Only a missing entry leads to a new id; any stored text is reused as it is.
    if (stored !== undefined) return stored;
    const made = this.uuid.v4();
    // Saved before the request goes out, so a retry after a failed post sends the same id.
    await prefs.setString(RequestPreferenceKeys.onboardingId, made);
    return made;
  }
}
