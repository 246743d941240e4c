import type { DocumentStore } from '../../platform/cloud/documents/index.ts';
import { FieldValue } from '../../platform/cloud/documents/index.ts';
import type { PackageInfoSource } from '../../platform/device/package_info/package_info.ts';
import type { TivoraUser } from '../models/tivora_user.ts';
import { DeviceInformation } from '../services/device_information_manager.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { DeviceCountry } from '../utils/device_country.ts';
import { FirebaseAuthClient } from './firebase_auth_client.ts';
import { FirestoreClient } from './firestore_client.ts';
import { readUserProfile, readUserProfileText } from './user_profile_field.ts';
import { sanitizeJwtDto } from './jwt_dto_sanitizer.ts';

export interface FirebaseUserServiceDependencies {
  /** The process-wide document store when not given. */
  readonly db?: () => DocumentStore;
  /** The signed-in cloud user's id, or none; the process-wide sign-in when not given. */
  readonly currentUid?: () => string | null | undefined;
  readonly deviceCountry?: () => Promise<string | null | undefined>;
  readonly packageInfo: PackageInfoSource;
  readonly deviceInformation: Pick<DeviceInformation, 'getDeviceInformations'>;
  /** The device's IANA time-zone name. */
  readonly timeZone: () => Promise<string | undefined>;
  /** The language part of the platform locale name, none without one. */
  readonly deviceLanguage?: () => string | undefined;
}

const TAG = 'FirebaseUserService';


/** The profile's entries that differ from the stored map, without those `newer` claims. */
function changedFields(profile: Readonly<Record<string, unknown>>, stored: unknown, newer: (key: string) => boolean): Record<string, unknown> {
  const before = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(profile)) {
    if (newer(key)) continue;
    if (key in before && JSON.stringify(before[key]) === JSON.stringify(value)) continue;
    out[key] = value;
  }
  return out;
}

/** Writes the learner's profile, device context and first-seen stamp into `users/{uid}`. */
export class FirebaseUserService {
  private static _instance: FirebaseUserService | undefined;

  private readonly db: () => DocumentStore;
  private readonly currentUid: () => string | null | undefined;
  private readonly deviceCountry: () => Promise<string | null | undefined>;
  private readonly deviceLanguage: () => string | undefined;
  /** Counts single-field writes; each key keeps the count of its latest one. */
  private fieldWrites = 0;
  private readonly fieldWrittenAt = new Map<string, number>();

  constructor(private readonly deps: FirebaseUserServiceDependencies) {
    this.db = deps.db ?? (() => FirestoreClient.db);
    this.currentUid = deps.currentUid ?? (() => FirebaseAuthClient.currentUid());
    this.deviceCountry = deps.deviceCountry ?? (() => DeviceCountry.resolve());
    this.deviceLanguage = deps.deviceLanguage ?? (() => DeviceInformation.getDeviceLanguage());
  }

  static configure(deps: FirebaseUserServiceDependencies): FirebaseUserService {
    FirebaseUserService._instance = new FirebaseUserService(deps);
    return FirebaseUserService._instance;
  }

  static get instance(): FirebaseUserService {
    const service = FirebaseUserService._instance;
    if (!service) throw new Error('FirebaseUserService has not been configured');
    return service;
  }

  static resetForTest(): void {
    FirebaseUserService._instance = undefined;
  }

  /**
   * One merge write of the profile, the device context and (the first time) `firstSeenAt`. With
   * no cloud user nothing is written: the owner rule would refuse a document keyed by anything
   * but the signed-in user, and the sync after the next cloud sign-in catches up.
   */
  /** True when the document was written; a failure is logged and answered false. */
  async syncUserProfile(user: TivoraUser): Promise<boolean> {
    try {
      if (user.id === undefined) {
        ColorizedLogger.e(`${TAG}: user.id is null — refusing to sync a malformed user.`);
        return false;
      }
      const uid = this.currentUid();
      if (!uid) {
        ColorizedLogger.e(`${TAG}: syncUserProfile — no signed-in user; skipping.`);
        return false;
      }
      const backendId = String(user.id);
      if (uid !== backendId) {
        ColorizedLogger.e(`${TAG}: auth uid (${uid}) != backend id (${backendId}) — writing to ${uid}.`);
      }
      // The user was read before this sync started: a single field written since (a mode or speed
      // change) is newer than it, and only what differs from the stored profile is written.
      const startedAt = this.fieldWrites;
      const profile = sanitizeJwtDto(user.toJson());
      const device = await this.deviceContext();
      const ref = this.db().doc(`users/${uid}`);
      let firstSeen = false;
      let stored: unknown;
      try {
        const snapshot = await ref.get();
        firstSeen = !snapshot.exists || snapshot.get('firstSeenAt') === undefined;
        stored = snapshot.exists ? snapshot.get('userInfo.jwtDto') : undefined;
      } catch {
        // Unknown: never risk moving an existing first-seen stamp.
      }
      const changed = changedFields(profile, stored, (key) => (this.fieldWrittenAt.get(key) ?? 0) > startedAt);
      await ref.set(
        {
          // An empty map would replace the stored one.
          ...(Object.keys(changed).length > 0 ? { userInfo: { jwtDto: changed } } : {}),
          deviceContext: device,
          ...(firstSeen ? { firstSeenAt: FieldValue.serverTimestamp() } : {}),
        },
        { merge: true },
      );
      ColorizedLogger.i(`${TAG}: synced user ${uid} profile to Firestore.`);
      return true;
    } catch (error) {
      ColorizedLogger.e(`${TAG}: error syncing user profile ${String(error)}`);
      return false;
    }
  }

  /** Merges single keys into `userInfo.jwtDto`, sanitised; waits for the write. */
  async writeProfileFields(fields: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      const uid = this.currentUid();
      if (!uid) {
        ColorizedLogger.e(`${TAG}: writeProfileFields — no signed-in user; skipping.`);
        return;
      }
      const clean = sanitizeJwtDto(fields);
      if (Object.keys(clean).length === 0) return;
      this.fieldWrites++;
      for (const key of Object.keys(clean)) this.fieldWrittenAt.set(key, this.fieldWrites);
      await this.db().doc(`users/${uid}`).set({ userInfo: { jwtDto: clean } }, { merge: true });
    } catch (error) {
      ColorizedLogger.e(`${TAG}: writeProfileFields error ${String(error)}`);
    }
  }

  /** The stored `userInfo.jwtDto`, none without a cloud user, a stored profile or on a failed read. */
  async readStoredProfile(): Promise<Record<string, unknown> | undefined> {
    try {
      const uid = this.currentUid();
      if (!uid) return undefined;
      return await readUserProfile(this.db(), uid);
    } catch (error) {
      ColorizedLogger.e(`${TAG}: readStoredProfile error ${String(error)}`);
      return undefined;
    }
  }

  /** The stored `userInfo.jwtDto.speechSpeed`, none when absent or not a non-empty text. */
  async readSpeechSpeed(): Promise<string | undefined> {
    try {
      const uid = this.currentUid();
      if (!uid) return undefined;
      return await readUserProfileText(this.db(), uid, 'speechSpeed');
    } catch (error) {
      ColorizedLogger.e(`${TAG}: readSpeechSpeed error ${String(error)}`);
      return undefined;
    }
  }

  /** Platform and country first, then four independent steps; a failing step leaves only its fields out. */
  private async deviceContext(): Promise<Record<string, unknown>> {
    const context: Record<string, unknown> = { platform: 'android', country: await this.deviceCountry() };
    try {
      context.appVersion = (await this.deps.packageInfo.packageInfo()).version;
    } catch {
      // Left out.
    }
    try {
      const info = await this.deps.deviceInformation.getDeviceInformations();
      context.brand = info.brand;
      context.model = info.model;
      context.osVersion = info.osVersion ?? '';
    } catch {
      // Left out.
    }
    try {
      context.timezone = await this.deps.timeZone();
    } catch {
      // Left out.
    }
    try {
      context.deviceLanguage = this.deviceLanguage();
    } catch {
      // Left out.
    }
    return Object.fromEntries(Object.entries(context).filter(([, v]) => v !== null && v !== undefined));
  }
}
