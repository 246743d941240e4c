/*
 * Sends one reminder setting and reduces the possible replies to a `Result`: a user record, a
 * success without one, or a failure with a message.
 */
import { UserProfileException } from '../error/exceptions.ts';
import { Failure, Success, type Result } from '../error/result.ts';
import { asJsonMap, isJsonMap } from '../models/json_reading.ts';
import { TivoraUser } from '../models/tivora_user.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { AccountPaths } from './account_paths.ts';
import { printedError, type RestClient } from './account_request_sources.ts';

/**
 * POST "/User/ReminderUpdate" with the reminder enabled at `reminderTime`. The reply's record
 * may sit under "userInfo", under "jwtDto", or be "data" itself. Never raises.
 */
export async function sendReminderUpdate(
  api: RestClient,
  reminderTime: string,
  logTag: string,
): Promise<Result<TivoraUser, UserProfileException>> {
  try {
    const response = await api.post({ enabled: true, reminderTime }, AccountPaths.reminderUpdate);
    if (response?.data != null) {
      let record = asJsonMap(response.data, 'data');
      // The two steps build on each other, so a "jwtDto" inside "userInfo" is found as well; with
      // neither present, "data" itself is read.
      if (isJsonMap(record.userInfo)) record = record.userInfo;
      if (isJsonMap(record.jwtDto)) record = record.jwtDto;
      return new Success(TivoraUser.fromJson(record));
    }
    // Reached only without data: result type 1 still counts as success, just with no user to hand
    // back.
    if (response?.resultType === 1) return Success.none;
    return new Failure(new UserProfileException(response?.message ?? 'ReminderUpdate failed'));
  } catch (e) {
    const printed = printedError(e);
    ColorizedLogger.e(`${logTag}: ReminderUpdate failed — ${printed}`);
    return new Failure(new UserProfileException(printed));
  }
}
