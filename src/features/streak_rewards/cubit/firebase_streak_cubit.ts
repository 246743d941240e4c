import { FirebaseAuthClient } from '../../../core/firebase/firebase_auth_client.ts';
import type { FirebaseStreakService } from '../../../core/firebase/firebase_streak_service.ts';
import { isStreakXpEnabled } from '../../../core/models/streak_xp_policy.ts';
import type { UserStreakDto } from '../../../core/models/user_streak_dto.ts';
import { AppLogHandler, type EventProperties, type StreakRewardProps } from '../../../core/services/app_log_handler.ts';
import { LocalStreakManager } from '../../../core/services/local_streak_manager.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { systemClock, type Clock } from '../../../platform/clock/index.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import { importAgainOnFailure } from '../../../platform/router/import_again.ts';
import { Cubit } from '../../../platform/state/index.ts';
import type { Subscription } from '../../../platform/streams/index.ts';
import { FirebaseStreakState } from './firebase_streak_state.ts';

export { FirebaseStreakState } from './firebase_streak_state.ts';

export const STREAK_BROKEN_LOGGED_DATE_KEY = 'streak_broken_logged_date';
const FETCH_FAILED_MESSAGE = 'Failed to fetch streak from Firebase';

// The holder lives from the start; the streak engine's code comes with the first signed-in learner's read.
// A fetch that failed offline is asked for afresh by the next read (the browser keeps the failure).
const serviceCode = importAgainOnFailure(() => import('../../../core/firebase/firebase_streak_service.ts'));
const streakService = async () => (await serviceCode()).FirebaseStreakService.instance;
const rewardCore = importAgainOnFailure(() => import('../../../core/domain/streak_reward_core.ts'));
const streakRecords = importAgainOnFailure(() => import('../../../core/models/user_streak_dto.ts'));

/** What the holder reports to analytics. */
export interface StreakAnalytics {
  identifyStreakRewardProps(props: StreakRewardProps): Promise<void>;
  logEvent(name: string, properties?: EventProperties): Promise<void>;
}

export interface FirebaseStreakCubitDeps {
  readonly service?: () => FirebaseStreakService;
  /** The signed-in cloud user's id, or none. */
  readonly currentUid?: () => string | null | undefined;
  readonly streakXpEnabled?: () => boolean;
  /** Reached only when reporting; the front throws until start-up has made it. */
  readonly analytics?: () => StreakAnalytics;
  readonly preferences?: () => Preferences | undefined;
  readonly clock?: Clock;
  /** Sign-in changes: the current user on subscribe, then every change. */
  readonly userChanges?: () => UserChangeSource;
}

export interface UserChangeSource {
  listen(onUser: (user: { readonly uid: string } | null | undefined) => void): Subscription;
}

export interface CosmeticChoice {
  readonly flameColorId?: string | undefined;
  readonly avatarBackgroundId?: string | undefined;
}

/** The app-wide streak holder: the learner's record for display, its analytics, and cosmetic choices. */
export class FirebaseStreakCubit extends Cubit<FirebaseStreakState> {
  private readonly service: () => Promise<FirebaseStreakService>;
  private readonly currentUid: () => string | null | undefined;
  private readonly streakXpEnabled: () => boolean;
  private readonly analytics: () => StreakAnalytics;
  private readonly preferences: () => Preferences | undefined;
  private readonly clock: Clock;
  private readonly userChanges: () => UserChangeSource;
  private userSubscription: Subscription | undefined;
  /** Whose record the state holds; a change of learner drops it. */
  private shownUid: string | undefined;

  constructor(deps: FirebaseStreakCubitDeps = {}) {
    super(new FirebaseStreakState());
    const given = deps.service;
    this.service = given ? async () => given() : streakService;
    this.currentUid = deps.currentUid ?? (() => FirebaseAuthClient.currentUid());
    this.streakXpEnabled = deps.streakXpEnabled ?? (() => isStreakXpEnabled());
    this.analytics = deps.analytics ?? (() => AppLogHandler.instance);
    this.preferences = deps.preferences ?? (() => LocalStreakManager.preferencesStore);
    this.clock = deps.clock ?? systemClock;
    this.userChanges = deps.userChanges ?? (() => FirebaseAuthClient.auth.authStateChanges());
  }

  /** Once per process: a change of cloud user, sign-out included, clears what the last learner saw. */
  watchUserChanges(): void {
    if (this.userSubscription) return;
    try {
      this.userSubscription = this.userChanges().listen((user) => this.onUser(user?.uid ? user.uid : undefined));
    } catch (error) {
      ColorizedLogger.w(`[FirebaseStreakCubit] could not observe sign-in changes: ${String(error)}`);
    }
  }

  override async close(): Promise<void> {
    this.userSubscription?.cancel();
    this.userSubscription = undefined;
    await super.close();
  }

  private onUser(uid: string | undefined): void {
    if (uid === this.shownUid) return;
    this.shownUid = uid;
    this.emit(new FirebaseStreakState());
  }

  /** Loads the signed-in learner's record; never throws. Overlapping fetches: the last read to complete wins. */
  async fetchUserStreak(): Promise<void> {
    const uid = this.uid();
    if (uid === undefined) return;
    if (uid !== this.shownUid) this.onUser(uid);
    try {
      this.emit(this.state.copyWith({ status: 'loading' }));
      const record = await (await this.service()).getUserStreak(uid);
      // The learner changed while the read ran: the record is not theirs.
      if (this.uid() !== uid || this.shownUid !== uid) return;
      this.emit(this.state.copyWith({ status: 'success', streakInfo: record }));
      if (this.streakXpEnabled()) {
        // Detached on purpose: their errors go to the app's handler of uncaught errors.
        void this.identifyRewardProps(record);
        void this.maybeLogStreakBroken(record);
      }
    } catch (error) {
      if (this.uid() !== uid || this.shownUid !== uid) return;
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      ColorizedLogger.e(`Error in FirebaseStreakCubit.fetchUserStreak: ${String(error)}\n${stack}`);
      this.emit(this.state.copyWith({ status: 'failure', errorMessage: FETCH_FAILED_MESSAGE }));
    }
  }

  /**
   * Stores the choice, then shows it: a cosmetic reads as in use only once it is stored. True
   * when taken and stored; false with no learner or record, or when the write failed.
   */
  async selectCosmetic(choice: CosmeticChoice): Promise<boolean> {
    const uid = this.uid();
    if (uid === undefined || this.state.streakInfo === undefined) return false;
    const { flameColorId, avatarBackgroundId } = choice;
    if (flameColorId === undefined && avatarBackgroundId === undefined) return false;
    const stored = await (await this.service()).setSelectedCosmetics(uid, { flameColorId, avatarBackgroundId });
    const { UserStreakDto } = await streakRecords();
    // A learner who changed meanwhile keeps their own record.
    const info = this.state.streakInfo;
    if (!stored || info === undefined || this.uid() !== uid || this.shownUid !== uid) return stored;
    // Through the stored map and back, so the broken-streak marker is not carried over.
    let copy = UserStreakDto.fromJson(info.toJson());
    if (flameColorId !== undefined) copy = copy.copyWith({ selectedFlameColor: flameColorId });
    if (avatarBackgroundId !== undefined) copy = copy.copyWith({ selectedAvatarBackground: avatarBackgroundId });
    this.emit(this.state.copyWith({ streakInfo: copy }));
    return true;
  }

  private uid(): string | undefined {
    const uid = this.currentUid();
    return uid ? uid : undefined;
  }

  private now(): Date {
    return new Date(this.clock.now());
  }

  private async identifyRewardProps(record: UserStreakDto): Promise<void> {
    const { daysBetween, levelForTotalXp } = await rewardCore();
    const totalXp = record.totalXp ?? 0;
    await this.analytics().identifyStreakRewardProps({
      currentLevel: levelForTotalXp(totalXp),
      currentStreak: record.currentStreak,
      daysSinceLastPractice: record.lastActionDate === undefined ? undefined : daysBetween(record.lastActionDate, this.now()),
      recordStreak: record.longestStreak,
      totalXp,
    });
  }

  /** At most one "streak_broken" a day. */
  private async maybeLogStreakBroken(record: UserStreakDto): Promise<void> {
    const previous = record.previousStreak;
    const last = record.lastActionDate;
    if (previous === undefined || previous <= 0 || last === undefined) return;
    const { dayKeyOf, daysBetween } = await rewardCore();
    const prefs = this.preferences();
    if (!prefs) {
      ColorizedLogger.w('[FirebaseStreakCubit] No preferences store; streak_broken not logged');
      return;
    }
    const now = this.now();
    const today = dayKeyOf(now);
    if (prefs.getString(STREAK_BROKEN_LOGGED_DATE_KEY) === today) return;
    await prefs.setString(STREAK_BROKEN_LOGGED_DATE_KEY, today);
    await this.analytics().logEvent('streak_broken', { previous_streak: previous, days_missed: daysBetween(last, now) - 1 });
  }
}
