import type { TivoraUser } from '../../models/tivora_user.ts';

/**
 * The writes of the cloud user document that the account repositories make (the cloud user
 * service provides them; both complete when the store accepted the write).
 */
export interface CloudUserProfileWriter {
  /** Writes the whole profile, the device context and, the first time, the first-seen stamp. */
  syncUserProfile(user: TivoraUser): Promise<unknown>;
  /** Merges single profile keys into "userInfo.jwtDto". */
  writeProfileFields(fields: Readonly<Record<string, unknown>>): Promise<void>;
}
