/*
 * Writes a user's comment to the "appComments" collection along with the app version and whatever
 * profile details are known. The document is assembled first and stored in a single add; errors on
 * the way are logged instead of reaching the caller.
 */
import { FieldValue, type DocumentStore } from '../../platform/cloud/documents/index.ts';
import type { PackageInfoSource } from '../../platform/device/package_info/package_info.ts';
import { WebPackageInfo } from '../../platform/device/package_info/web.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { appVersionText, type CloudServiceDeps } from './firebase_feedback_service.ts';
import { FirestoreClient } from './firestore_client.ts';

export interface AppComment {
  readonly avatarName?: string | null | undefined;
  readonly cefrLevel?: string | null | undefined;
  readonly comment: string;
  readonly email?: string | null | undefined;
  readonly nativeLanguage?: string | null | undefined;
  readonly targetLanguage?: string | null | undefined;
  readonly userId: string;
}

/** Stores a written comment about the app. */
export class FirebaseAppCommentService {
  private static current: FirebaseAppCommentService | undefined;

  static get instance(): FirebaseAppCommentService {
    // Created on first use and then reused. Assigning `instance` beforehand means the default
    // service is never built.
    return (FirebaseAppCommentService.current ??= new FirebaseAppCommentService());
  }

  static set instance(service: FirebaseAppCommentService) {
    FirebaseAppCommentService.current = service;
  }

  /**
   * Held as a function so that `FirestoreClient.db` is not touched until a comment is actually
   * written, inside the try block.
   */
  private readonly documents: () => DocumentStore;
  private readonly packageInfo: PackageInfoSource;

  constructor(deps: CloudServiceDeps = {}) {
    this.documents = deps.documents ?? (() => FirestoreClient.db);
    this.packageInfo = deps.packageInfo ?? new WebPackageInfo();
  }

  /** A blank comment writes nothing; completes when stored or failed; never fails. */
  async submitComment(input: AppComment): Promise<void> {
    // The trimmed text is also what gets stored, so "  hi " is saved as "hi".
    const comment = input.comment.trim();
    if (comment === '') return;
    try {
      const doc: Record<string, unknown> = {
        userId: input.userId,
        comment,
        createdAt: FieldValue.serverTimestamp(),
        appVersion: await appVersionText(this.packageInfo),
        platform: 'android',
      };
      // `!= null` skips both null and undefined, leaving the field out of the document; an empty
      // string would still be written.
      if (input.email != null) doc.email = input.email;
      if (input.targetLanguage != null) doc.targetLanguage = input.targetLanguage;
      if (input.nativeLanguage != null) doc.nativeLanguage = input.nativeLanguage;
      // Levels are stored in lower case, so "B2" becomes "b2".
      if (input.cefrLevel != null) doc.cefrLevel = input.cefrLevel.toLowerCase();
      if (input.avatarName != null) doc.avatarName = input.avatarName;
      await this.documents().collection('appComments').add(doc);
      ColorizedLogger.i(`[FirebaseAppCommentService] ✅ Comment submitted — userId=${input.userId}`);
    } catch (error) {
      // Failures while reading the app version also land here, since that await sits inside the
      // try. The promise still resolves, so a caller can't tell a stored comment from a failed
      // one.
      ColorizedLogger.e(`[FirebaseAppCommentService] ❌ Failed to submit comment: ${String(error)}`);
    }
  }
}
