/*
 * Stores the learner's settings for one target language in a document of its own and puts them
 * back when the language changes. Saving takes the language from the user record, while restoring
 * takes it as an argument and builds a new user from the old one plus the stored values. Store,
 * sign-in and crash reporter are reached through functions called at the time of use, so one
 * shared instance follows a changed sign-in. Errors are logged and turned into false, undefined or
 * the unchanged user, so callers must look at the answer.
 */
import type { DocumentData, DocumentStore } from '../../platform/cloud/documents/index.ts';
import { FieldValue } from '../../platform/cloud/documents/index.ts';
import type { CrashReporter } from '../../platform/crash_reporter/index.ts';
import { SpeechAccent } from '../enums/speech_accent.ts';
import type { TargetLanguage } from '../enums/target_language.ts';
import { TivoraUser, type TivoraUserFields } from '../models/tivora_user.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { cutUtf16 } from '../../platform/text/utf16_text.ts';
import { FirebaseAuthClient } from './firebase_auth_client.ts';
import { FirestoreClient } from './firestore_client.ts';
import { readUserProfileText } from './user_profile_field.ts';
import { reportNonFatal } from '../../platform/crash_reporter/report_non_fatal.ts';

/**
 * Used in both directions: on save when the user has no accent, and on restore when the document
 * has no usable one, where the user's current accent is not kept.
 */
export const DEFAULT_AGENT_ACCENT = 1;
/**
 * Applied on save only; a restore without a stored target keeps the user's own.
 */
export const DEFAULT_PRACTICE_TARGET = 10;
const MAX_TEXT = 256;
/**
 * Longer goal lists are shortened without an error: the first 64 entries are kept in order.
 */
const MAX_LIST = 64;

export interface FirebaseLanguageProfileServiceDependencies {
  /** The process-wide document store when not given. */
  readonly db?: () => DocumentStore;
  /** The process-wide sign-in's user when not given. */
  readonly currentUid?: () => string | null | undefined;
  readonly crashReporter?: () => CrashReporter;
}

const TAG = 'FirebaseLanguageProfileService';

/**
 * Thrown while a stored document is being read and caught in restoreInto, where it ends the whole
 * restore. The message names the field and the type found, not the value, for example: languages
 * field "speechAccent" is not a text: number.
 */
class StoredTypeError extends Error {
  constructor(field: string, expected: string, value: unknown) {
    super(`languages field "${field}" is not ${expected}: ${typeof value}`);
    this.name = 'StoredTypeError';
  }
}


/**
 * Truncates toward zero, so 7.9 gives 7 and -1.5 gives -1. NaN, infinities and non-numbers give
 * undefined, which lets callers fall back with ??, while a stored 0 counts as a value.
 */
function intOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/**
 * Bad items are dropped one by one, so [2, 'x', 5] gives [2, 5]. Only a non-array gives undefined;
 * an empty result is still a list and replaces the user's own.
 */
function intList(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.flatMap((item) => (typeof item === 'number' && Number.isFinite(item) ? [Math.trunc(item)] : []));
}

/**
 * Absent and null both count as not stored, but a wrong type throws instead of falling back as the
 * number helpers do. T is not checked against kind, so each caller must pass a matching pair.
 */
function present<T>(data: DocumentData, field: string, kind: 'string' | 'boolean'): T | undefined {
  const value = data[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== kind) throw new StoredTypeError(field, kind === 'string' ? 'a text' : 'a truth value', value);
  return value as T;
}

/** Every field of a user record except the two tokens, so one field can be set to none. */
function fieldsOf(user: TivoraUser): TivoraUserFields {
  // A restored user is built from this object alone, so a field added to the user record must be
  // listed here too or it is lost on a language switch.
  return {
    id: user.id,
    name: user.name,
    avatar: user.avatar,
    email: user.email,
    institutionId: user.institutionId,
    institutionName: user.institutionName,
    nativeLangCode: user.nativeLangCode,
    engLevel: user.engLevel,
    practiceTarget: user.practiceTarget,
    isOnboarded: user.isOnboarded,
    userInterests: user.userInterests,
    agentAccent: user.agentAccent,
    userGoals: user.userGoals,
    userSubGoals: user.userSubGoals,
    targetLanguage: user.targetLanguage,
    conversationMode: user.conversationMode,
    reminderTime: user.reminderTime,
    isLearnInNative: user.isLearnInNative,
    isGuest: user.isGuest,
    speechAccent: user.speechAccent,
    speechSpeed: user.speechSpeed,
    mustSetPassword: user.mustSetPassword,
  };
}

/** Each target language's own level, accent, avatar, target and goals in `users/{uid}/languages/{code}`. */
export class FirebaseLanguageProfileService {
  private static _instance: FirebaseLanguageProfileService | undefined;
  /**
   * Functions rather than values: each operation asks again, so a sign-out or a replaced reporter
   * is seen by the next call.
   */
  private readonly crashReporter: () => CrashReporter;
  private readonly db: () => DocumentStore;
  private readonly currentUid: () => string | null | undefined;

  constructor(deps: FirebaseLanguageProfileServiceDependencies = {}) {
    this.crashReporter = deps.crashReporter ?? (() => ColorizedLogger.crashReporter);
    this.db = deps.db ?? (() => FirestoreClient.db);
    this.currentUid = deps.currentUid ?? (() => FirebaseAuthClient.currentUid());
  }

  /**
   * Replaces the shared instance; code that kept a reference to the earlier one goes on using its
   * old dependencies.
   */
  static configure(deps: FirebaseLanguageProfileServiceDependencies): FirebaseLanguageProfileService {
    FirebaseLanguageProfileService._instance = new FirebaseLanguageProfileService(deps);
    return FirebaseLanguageProfileService._instance;
  }

  /** Created on first use over the process-wide store and sign-in. */
  static get instance(): FirebaseLanguageProfileService {
    return (FirebaseLanguageProfileService._instance ??= new FirebaseLanguageProfileService());
  }

  static resetForTest(): void {
    FirebaseLanguageProfileService._instance = undefined;
  }

  /** Merge-writes the current target language's values; true when written. */
  async saveLanguageProfile(user: TivoraUser): Promise<boolean> {
    try {
      // This uid addresses the document. The user's own id is only checked for presence below and
      // never becomes part of the path.
      const uid = this.currentUid();
      if (!uid) {
        ColorizedLogger.e(`${TAG}: no signed-in user — skipping save.`);
        return false;
      }
      if (user.id === undefined) {
        ColorizedLogger.e(`${TAG}: missing id/targetLanguage — skipping save.`);
        return false;
      }
      // The values are filed under the language the user record carries, so save before switching
      // it, or one language's settings land in another's document.
      const code = user.targetLanguage.languageCode;
      const fields: Record<string, unknown> = {
        level: user.engLevel,
        agentAccent: user.agentAccent ?? DEFAULT_AGENT_ACCENT,
        avatar: user.avatar === undefined ? undefined : cutUtf16(user.avatar, MAX_TEXT),
        practiceTarget: user.practiceTarget ?? DEFAULT_PRACTICE_TARGET,
        goals: user.userGoals?.slice(0, MAX_LIST),
        subGoals: user.userSubGoals?.slice(0, MAX_LIST),
        isLearnInNative: user.isLearnInNative,
        speechAccent: user.speechAccent,
        updatedAt: FieldValue.serverTimestamp(),
      };
      // Omitted keys keep their stored value under the merge below, so clearing a value on the
      // user does not clear it in the store. false, 0 and empty lists pass the filter and are
      // written.
      const data = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined && v !== null));
      const ref = this.ref(uid, code);
      let first = false;
      // A failed read must not fail the save, hence the inner try. first then stays false and the
      // write leaves createdAt alone; a later save that can read the document adds the stamp if it
      // is missing.
      try {
        const snapshot = await ref.get();
        // The second condition covers a document that exists but has no creation stamp yet.
        first = !snapshot.exists || snapshot.get('createdAt') === undefined;
      } catch {
        // Unknown: keep an existing creation stamp.
      }
      if (first) data.createdAt = FieldValue.serverTimestamp();
      await ref.set(data, { merge: true });
      ColorizedLogger.i(`${TAG}: saved profile for ${code}.`);
      return true;
    } catch (error) {
      ColorizedLogger.e(`${TAG}: saveLanguageProfile error ${String(error)}`);
      return false;
    }
  }

  /** True or false when the store answered; none without a cloud user or when the read failed. */
  async hasLanguageProfile(language: TargetLanguage): Promise<boolean | undefined> {
    try {
      const uid = this.currentUid();
      if (!uid) return undefined;
      // Only existence counts, so an empty document answers true here although restoreInto treats
      // it as nothing stored.
      return (await this.ref(uid, language.languageCode).get()).exists;
    } catch (error) {
      ColorizedLogger.e(`${TAG}: hasLanguageProfile error ${String(error)}`);
      // Undefined alone would not tell a failed read from a missing user, so the failure also goes
      // to the crash reporter.
      this.report(error, 'hasLanguageProfile read failed');
      return undefined;
    }
  }

  /** The user switched to `language` with its stored values, or the user unchanged. */
  async restoreInto(user: TivoraUser, language: TargetLanguage): Promise<TivoraUser> {
    try {
      const uid = this.currentUid();
      if (!uid) return user;
      const snapshot = await this.ref(uid, language.languageCode).get();
      const data = snapshot.exists ? snapshot.data() : undefined;
      if (!data || Object.keys(data).length === 0) return user;

      // These three are checked before anything is built: one wrong type throws, and the caller
      // gets the original user instead of a mixture. Numbers and lists fall back field by field.
      const avatar = present<string>(data, 'avatar', 'string');
      const isLearnInNative = present<boolean>(data, 'isLearnInNative', 'boolean');
      const storedAccent = present<string>(data, 'speechAccent', 'string');
      // An accent is carried over only if it belongs to the new language: switching to German
      // keeps de_at but clears en_us. An unknown code matches no language and is cleared as well.
      const keepsOwnAccent = SpeechAccent.fromCode(user.speechAccent)?.targetLanguage === language;
      // The spread has to come first, so that the stored values after it win. An undefined
      // speechAccent then really removes the old one.
      return new TivoraUser({
        ...fieldsOf(user),
        targetLanguage: language,
        engLevel: intOrUndefined(data.level) ?? user.engLevel,
        practiceTarget: intOrUndefined(data.practiceTarget) ?? user.practiceTarget,
        agentAccent: intOrUndefined(data.agentAccent) ?? DEFAULT_AGENT_ACCENT,
        userGoals: intList(data.goals) ?? user.userGoals,
        userSubGoals: intList(data.subGoals) ?? user.userSubGoals,
        avatar: avatar ?? user.avatar,
        isLearnInNative: isLearnInNative ?? user.isLearnInNative,
        speechAccent: storedAccent ?? (keepsOwnAccent ? user.speechAccent : undefined),
      });
    } catch (error) {
      ColorizedLogger.e(`${TAG}: restoreInto error ${String(error)}`);
      return user;
    }
  }

  /** `userInfo.jwtDto.targetLanguage` of the user document, when it is a non-empty text. */
  async readActiveTargetLanguageCode(): Promise<string | undefined> {
    try {
      const uid = this.currentUid();
      if (!uid) return undefined;
      // Reads the user document itself, not the per-language documents below it.
      return await readUserProfileText(this.db(), uid, 'targetLanguage');
    } catch (error) {
      ColorizedLogger.e(`${TAG}: readActiveTargetLanguageCode error ${String(error)}`);
      return undefined;
    }
  }

  /**
   * Saving, probing and restoring all build their path here, so they agree on one document per
   * user and language code.
   */
  private ref(uid: string, code: string) {
    return this.db().doc(`users/${uid}/languages/${code}`);
  }

  private report(error: unknown, reason: string): void {
    reportNonFatal(this.crashReporter, error, { reason });
  }
}
