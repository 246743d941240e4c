/*
 * Turns the rating given after a call into one new callFeedback document. submitCallFeedback looks
 * up the app version, builds the document with the optional fields that have a value, and adds it
 * to the store. An error at any of these steps is logged and the promise still resolves, so a
 * caller cannot tell from it whether the feedback was stored. The store and the package info can
 * be passed in, with the app's own as defaults.
 */
import { FieldValue, type DocumentStore } from '../../platform/cloud/documents/index.ts';
import type { PackageInfoSource } from '../../platform/device/package_info/package_info.ts';
import { WebPackageInfo } from '../../platform/device/package_info/web.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirestoreClient } from './firestore_client.ts';

/**
 * The rating and the duration are stored as given, with no range check or rounding.
 */
export interface CallFeedback {
  readonly callId: string;
  readonly callType: string;
  readonly cefrLevel: string;
  readonly comment?: string | null | undefined;
  readonly conversationMode: string;
  readonly durationSeconds: number;
  readonly lessonExpId?: string | null | undefined;
  readonly lessonId?: string | null | undefined;
  readonly lessonVariant?: string | null | undefined;
  readonly nativeLanguage: string;
  readonly rating: number;
  readonly targetLanguage: string;
  readonly userEmail?: string | null | undefined;
  readonly userId: string;
  readonly variantContentOk?: boolean | null | undefined;
}

export interface CloudServiceDeps {
  readonly documents?: () => DocumentStore;
  readonly packageInfo?: PackageInfoSource;
}

/** "2.4.1+17": the version name and the build number. */
export async function appVersionText(packageInfo: PackageInfoSource): Promise<string> {
  const info = await packageInfo.packageInfo();
  return `${info.version}+${info.buildNumber}`;
}

/** Stores the star rating a learner gives after a call. */
export class FirebaseFeedbackService {
  private static current: FirebaseFeedbackService | undefined;

  static get instance(): FirebaseFeedbackService {
    // Created on the first read and kept until the setter replaces it.
    return (FirebaseFeedbackService.current ??= new FirebaseFeedbackService());
  }

  static set instance(service: FirebaseFeedbackService) {
    FirebaseFeedbackService.current = service;
  }

  private readonly documents: () => DocumentStore;
  private readonly packageInfo: PackageInfoSource;

  constructor(deps: CloudServiceDeps = {}) {
    // Wrapped in a function so that the store is looked up at submit time, inside the try block,
    // and not on construction.
    this.documents = deps.documents ?? (() => FirestoreClient.db);
    this.packageInfo = deps.packageInfo ?? new WebPackageInfo();
  }

  /** Completes when stored or failed; never fails. */
  async submitCallFeedback(feedback: CallFeedback): Promise<void> {
    try {
      // Sits inside the try block, so a failed version lookup is logged like a failed write;
      // nothing is stored in that case.
      const appVersion = await appVersionText(this.packageInfo);
      const doc: Record<string, unknown> = {
        userId: feedback.userId,
        callId: feedback.callId,
        callType: feedback.callType,
        rating: feedback.rating,
        durationSeconds: feedback.durationSeconds,
        conversationMode: feedback.conversationMode,
        createdAt: FieldValue.serverTimestamp(),
        appVersion,
        platform: 'android',
      };
      // Null, undefined and "   " all end up as an empty string here, and the field is then left
      // out. "  great  " is stored as "great".
      const comment = feedback.comment?.trim() ?? '';
      if (comment !== '') doc.comment = comment;
      const email = feedback.userEmail?.trim() ?? '';
      if (email !== '') doc.userEmail = email;
      doc.cefrLevel = feedback.cefrLevel.toLowerCase();
      doc.targetLanguage = feedback.targetLanguage;
      doc.nativeLanguage = feedback.nativeLanguage;
      // `!= null` rules out both null and undefined but lets false and empty strings through,
      // which variantContentOk needs.
      if (feedback.lessonId != null) doc.lessonId = feedback.lessonId;
      if (feedback.lessonExpId != null) doc.lessonExpId = feedback.lessonExpId;
      if (feedback.lessonVariant != null) doc.lessonVariant = feedback.lessonVariant;
      if (feedback.variantContentOk != null) doc.variantContentOk = feedback.variantContentOk;
      // add() gives each document a new id, so submitting twice for the same callId stores two
      // documents.
      await this.documents().collection('callFeedback').add(doc);
      ColorizedLogger.i(`[FirebaseFeedbackService] ✅ Feedback submitted — callId=${feedback.callId} rating=${feedback.rating}`);
    } catch (error) {
      ColorizedLogger.e(`[FirebaseFeedbackService] ❌ Failed to submit feedback: ${String(error)}`);
    }
  }
}
