/*
 * Signs in to the cloud with a custom token and keeps the document users/{uid} up to date
 * afterwards. Both public sign-in methods go through signInLogged, which turns a failure into
 * false, and then through startFollowUps, whose tasks run side by side and deal with their own
 * errors. The document methods take the uid from the current cloud user at the time of the call
 * and do nothing without one. The shared instance exists only after configure has run.
 */
import type { Clock } from '../../platform/clock/index.ts';
import { isCloudAuthError, type CloudAuth, type CloudUser } from '../../platform/cloud/auth/index.ts';
import { FieldValue, type DocumentStore } from '../../platform/cloud/documents/index.ts';
import type { CloudMessaging } from '../../platform/cloud/messaging/index.ts';
import type { CrashReporter } from '../../platform/crash_reporter/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { GeminiChatSettings } from '../gemini_live/gemini_chat_settings.ts';
import { SpeechSpeedTier } from '../gemini_live/speech_speed_tier.ts';
import type { TivoraUser } from '../models/tivora_user.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirebaseAuthClient } from './firebase_auth_client.ts';
import { FirebaseUserService } from './firebase_user_service.ts';
import { FirestoreClient } from './firestore_client.ts';
import { adoptStoredProfile } from './stored_profile.ts';
import { reportNonFatal } from '../../platform/crash_reporter/report_non_fatal.ts';

export const SIGN_IN_RETRY_DELAY_MS = 2000;
export const SIGN_IN_FAILED_REASON = 'signInWithCustomToken failed — Firestore dead for session';

export interface FirebaseAuthServiceDependencies {
  /** The process-wide cloud sign-in when not given. */
  readonly auth?: CloudAuth;
  /** The process-wide document store when not given. */
  readonly db?: () => DocumentStore;
  readonly clock: Clock;
  /** Where the call screen's chat settings (with the speech speed) live. */
  readonly preferences: Preferences;
  /**
   * Narrowed to the one method used here, so a caller can pass a small object instead of the whole
   * messaging service.
   */
  readonly messaging: Pick<CloudMessaging, 'getToken'>;
  /** The process-wide user service when not given. */
  readonly userService?: () => FirebaseUserService;
  readonly crashReporter?: () => CrashReporter;
}

const TAG = 'FirebaseAuthService';

/** The cloud sign-in, the current cloud user, the push-token list and the last-login stamp. */
export class FirebaseAuthService {
  private static _instance: FirebaseAuthService | undefined;
  private readonly crashReporter: () => CrashReporter;
  private readonly auth: () => CloudAuth;
  private readonly db: () => DocumentStore;
  private readonly users: () => FirebaseUserService;

  constructor(private readonly deps: FirebaseAuthServiceDependencies) {
    this.crashReporter = deps.crashReporter ?? (() => ColorizedLogger.crashReporter);
    const auth = deps.auth;
    // A given auth is fixed for the life of the service. Otherwise FirebaseAuthClient.auth is read
    // at each use, so an instance replaced or reset later is picked up.
    this.auth = auth ? () => auth : () => FirebaseAuthClient.auth;
    this.db = deps.db ?? (() => FirestoreClient.db);
    this.users = deps.userService ?? (() => FirebaseUserService.instance);
  }

  /**
   * Replaces the shared instance on a repeated call. Code that already holds the earlier one goes
   * on using it.
   */
  static configure(deps: FirebaseAuthServiceDependencies): FirebaseAuthService {
    FirebaseAuthService._instance = new FirebaseAuthService(deps);
    return FirebaseAuthService._instance;
  }

  static get instance(): FirebaseAuthService {
    const service = FirebaseAuthService._instance;
    // There is no default to build, since the clock, the preferences and messaging must be
    // supplied by the caller.
    if (!service) throw new Error('FirebaseAuthService has not been configured');
    return service;
  }

  static resetForTest(): void {
    FirebaseAuthService._instance = undefined;
  }

  get currentUser(): CloudUser | null {
    return this.auth().currentUser;
  }

  /**
   * Never fails: without a cloud session the backend session stands and the cloud features of
   * this session find no user. With a user, the four follow-ups start without being awaited.
   */
  async signInWithCustomToken(token: string | null | undefined, user?: TivoraUser | null): Promise<void> {
    // The sign-in comes first in the condition, so it also happens without a user; only the
    // follow-ups are then skipped.
    if (!(await this.signInLogged(token)) || !user) return;
    this.startFollowUps(user);
  }

  /**
   * The session restore's sign-in: as `signInWithCustomToken`, but the user is first laid over
   * with the profile the document keeps (profile edits never reach the backend), and that user
   * is answered and written back, so a restore never puts an older backend profile over an edit.
   */
  async signInAdoptingStoredProfile(token: string | null | undefined, user: TivoraUser): Promise<TivoraUser> {
    if (!(await this.signInLogged(token))) return user;
    let adopted = user;
    try {
      // The read must come before startFollowUps, because the profile sync there writes the user
      // it receives. With accent 1 from the backend and 3 in the document, 3 is adopted, answered
      // and written back. If the read throws, adopted is still the user passed in.
      adopted = adoptStoredProfile(user, await this.users().readStoredProfile());
    } catch (error) {
      ColorizedLogger.e(`${TAG}: stored profile not adopted — ${String(error)}`);
    }
    this.startFollowUps(adopted);
    return adopted;
  }

  /** True when signed in; an absent token or a failure is logged and answered false. */
  private async signInLogged(token: string | null | undefined): Promise<boolean> {
    if (!token) {
      ColorizedLogger.d(`${TAG}: No custom token provided — skipping Firebase sign-in.`);
      return false;
    }
    let signedIn: CloudUser;
    try {
      signedIn = await this.signInOnceRetrying(token);
    } catch (error) {
      ColorizedLogger.e(`${TAG}: signInWithCustomToken failed — ${String(error)}`);
      // Only a failed attempt is reported as non-fatal. An absent token returned earlier with just
      // a debug line.
      this.report(error, SIGN_IN_FAILED_REASON);
      return false;
    }
    ColorizedLogger.i(`${TAG}: Firebase sign-in successful (uid=${signedIn.uid}).`);
    return true;
  }

  private startFollowUps(user: TivoraUser): void {
    // The catch keeps a rejected sync from becoming an unhandled rejection. The other three need
    // none here, as they catch inside.
    void this.users().syncUserProfile(user).catch(() => undefined);
    this.stampLastLogin();
    void this.hydrateSpeechSpeed();
    void this.syncPushToken();
  }

  async signOut(): Promise<void> {
    try {
      await this.auth().signOut();
      ColorizedLogger.d(`${TAG}: Firebase sign-out complete.`);
    } catch (error) {
      // Logged and not rethrown, so a caller that awaits the sign-out goes on even when the cloud
      // refuses it.
      ColorizedLogger.e(`${TAG}: signOut failed — ${String(error)}`);
    }
  }

  async saveFcmToken(token: string): Promise<void> {
    if (!token) return;
    try {
      const uid = this.currentUser?.uid;
      if (!uid) {
        ColorizedLogger.d(`${TAG}: No Firebase user — skipping FCM token write.`);
        return;
      }
      // The merge creates a missing document and leaves other fields alone. The union adds a token
      // only if it is not in the list yet, so no read is needed first: saving a, b, a gives a, b.
      // The stamp is renewed on each save, also for a known token.
      await this.db()
        .doc(`users/${uid}`)
        .set({ fcmTokens: FieldValue.arrayUnion(token), fcmTokenUpdatedAt: FieldValue.serverTimestamp() }, { merge: true });
      ColorizedLogger.i(`${TAG}: Saved FCM token to user doc.`);
    } catch (error) {
      ColorizedLogger.e(`${TAG}: Failed to save FCM token — ${String(error)}`);
    }
  }

  async removeFcmToken(token: string): Promise<void> {
    if (!token) return;
    try {
      const uid = this.currentUser?.uid;
      if (!uid) {
        ColorizedLogger.d(`${TAG}: No Firebase user — skipping FCM token removal.`);
        return;
      }
      // Taking out a token that is not in the list changes nothing in it. The update stamp is left
      // out on purpose of the merge, so it keeps the time of the last save.
      await this.db().doc(`users/${uid}`).set({ fcmTokens: FieldValue.arrayRemove(token) }, { merge: true });
      ColorizedLogger.i(`${TAG}: Removed FCM token from user doc.`);
    } catch (error) {
      ColorizedLogger.e(`${TAG}: Failed to remove FCM token — ${String(error)}`);
    }
  }

  private async signInOnceRetrying(token: string): Promise<CloudUser> {
    try {
      return (await this.auth().signInWithCustomToken(token)).user;
    } catch (error) {
      // Only these two codes may pass with time. With any other the same token would be tried
      // again for nothing, so the error goes straight to signInLogged.
      if (!isCloudAuthError(error, 'network-request-failed') && !isCloudAuthError(error, 'too-many-requests')) throw error;
      await this.deps.clock.delay(SIGN_IN_RETRY_DELAY_MS);
      // Outside the try, so a second failure is not caught here: there are at most two attempts.
      return (await this.auth().signInWithCustomToken(token)).user;
    }
  }

  private stampLastLogin(): void {
    const uid = this.currentUser?.uid;
    if (!uid) {
      ColorizedLogger.d(`${TAG}: Cannot stamp lastLoginAt, no Firebase user signed in.`);
      return;
    }
    let write: Promise<void>;
    try {
      write = this.db().doc(`users/${uid}`).set({ lastLoginAt: FieldValue.serverTimestamp() }, { merge: true });
    } catch (error) {
      // A throw while the write is being set up becomes a rejected promise, so both kinds of
      // failure reach the one error handler below.
      write = Promise.reject(error);
    }
    write.then(
      () => ColorizedLogger.i(`${TAG}: Stamped lastLoginAt.`),
      (error: unknown) => ColorizedLogger.e(`${TAG}: Failed to stamp lastLoginAt — ${String(error)}`),
    );
  }

  /** The cloud speed wins; a local choice other than normal fills an empty cloud. */
  private async hydrateSpeechSpeed(): Promise<void> {
    try {
      const users = this.users();
      const stored = await users.readSpeechSpeed();
      // Read after the cloud answered, so a setting changed during that wait is part of what gets
      // saved.
      const local = GeminiChatSettings.fromPrefs(this.deps.preferences);
      if (stored !== undefined) {
        // The whole settings object is saved, and copyWith carries the other values over. An id
        // that is not known, such as 'warp', becomes the normal tier locally.
        await local.copyWith({ speechSpeed: SpeechSpeedTier.fromId(stored) }).save(this.deps.preferences);
        ColorizedLogger.i(`${TAG}: hydrated speechSpeed pref = ${stored}`);
        return;
      }
      // An unset preference counts as normal too, so a user who never chose a speed leaves the
      // cloud field absent.
      if (local.speechSpeed === SpeechSpeedTier.normal) return;
      await users.writeProfileFields({ speechSpeed: local.speechSpeed.id });
      ColorizedLogger.i(`${TAG}: back-filled speechSpeed to Firestore = ${local.speechSpeed.id}`);
    } catch (error) {
      ColorizedLogger.e(`${TAG}: hydrate speechSpeed failed — ${String(error)}`);
    }
  }

  private async syncPushToken(): Promise<void> {
    try {
      const token = await this.deps.messaging.getToken();
      if (!token) {
        ColorizedLogger.w(`${TAG}: FCM token unavailable after login — not synced.`);
        return;
      }
      // saveFcmToken catches its own failures, so the catch below is there for getToken.
      await this.saveFcmToken(token);
    } catch (error) {
      ColorizedLogger.w(`${TAG}: getToken after login failed — ${String(error)}`);
    }
  }

  private report(error: unknown, reason: string): void {
    reportNonFatal(this.crashReporter, error, { reason });
  }
}
