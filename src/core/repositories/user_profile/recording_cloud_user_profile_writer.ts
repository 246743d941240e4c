import type { TivoraUser } from '../../models/tivora_user.ts';
import type { CloudUserProfileWriter } from './cloud_user_profile_writer.ts';

/** Records the cloud writes for tests; `failWith` makes the next writes fail. */
export class RecordingCloudUserProfileWriter implements CloudUserProfileWriter {
  readonly synced: TivoraUser[] = [];
  readonly fieldWrites: Readonly<Record<string, unknown>>[] = [];
  /**
   * Stays in force until set back to undefined; a failing write rejects before anything is
   * recorded.
   */
  failWith: unknown;

  async syncUserProfile(user: TivoraUser): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.synced.push(user);
  }

  async writeProfileFields(fields: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.fieldWrites.push(fields);
  }
}
