/*
 * Builds a session bloc over in-memory doubles, so a test can script what the backend answers and
 * then read back what the bloc did. The scripted repositories, the language profiles and the
 * inline token, deep-link, push and cloud doubles append to one shared log array, which makes
 * their relative order checkable. Avatar and identification calls go to lists of their own.
 * Scripted answers are mutable fields read at call time, so they can be swapped between events.
 * Handlers are asynchronous: a test dispatches an event, awaits settle, and only then reads the
 * log or the states.
 */
import type { Accents } from '../../../core/enums/accents.ts';
import type { AuthenticationProviderType } from '../../../core/enums/authentication_provider_type.ts';
import type { ConversationMode } from '../../../core/enums/conversation_mode.ts';
import type { TargetLanguage } from '../../../core/enums/target_language.ts';
import { right, type Either } from '../../../core/error/either.ts';
import { AuthenticationException, UserProfileException } from '../../../core/error/exceptions.ts';
import { Failure, Success, type Result } from '../../../core/error/result.ts';
import { AvatarModel } from '../../../core/models/avatar_model.ts';
import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import { AuthenticationRepository } from '../../../core/repositories/authentication/authentication_repository.ts';
import { UserProfileRepository } from '../../../core/repositories/user_profile/user_profile_repository.ts';
import { ConversationModeManager } from '../../../core/services/conversation_mode_manager.ts';
import { ConversationTutorialManager } from '../../../core/services/conversation_tutorial_manager.ts';
import { LessonsManager } from '../../../core/services/lessons_manager.ts';
import { LocalStreakManager } from '../../../core/services/local_streak_manager.ts';
import { HealthReporter } from '../../../core/telemetry/index.ts';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/index.ts';
import { Preferences, type PreferenceValue } from '../../../platform/preferences/index.ts';
import { AppAuthenticationBloc } from './app_authentication_bloc.ts';
import type { AppAuthenticationCollaborators } from './app_authentication_collaborators.ts';
import { AuthTransition, type AppAuthenticationState } from '../app_services/app_authentication_state.ts';

type AuthResult = Result<TivoraUser, AuthenticationException>;
type AuthEither = Either<TivoraUser, AuthenticationException>;
/**
 * An answer may be a plain value or a promise. The async methods return its result, so a promise
 * is adopted and a throw inside the answer reaches the bloc as a rejection.
 */
type Answer<T> = () => T | Promise<T>;

/**
 * Differs from definiteFailure only in setting isTransient, so a test can tell a passing outage
 * from a real refusal.
 */
export const transientFailure = (message = 'Network unavailable'): AuthResult =>
  new Failure(new AuthenticationException(message, { isTransient: true }));
export const definiteFailure = (message = 'Authentication With Social Failed'): AuthResult =>
  new Failure(new AuthenticationException(message));
/**
 * The exception travels on the right side of the Either, so here right means refusal, not success.
 */
export const refused = (message: string, isTransient = false): AuthEither =>
  right(new AuthenticationException(message, { isTransient }));

/**
 * An authentication repository whose answers tests script per operation; every call lands in
 * the shared log (as "repo.<operation>").
 */
export class ScriptedAuthenticationRepository extends AuthenticationRepository {
  /**
   * Sign-in answers refuse by default while the yes/no operations below agree. A test therefore
   * scripts just the sign-in it wants to succeed.
   */
  restore: Answer<AuthResult> = () => definiteFailure();
  google: Answer<AuthResult> = () => definiteFailure('Can not authenticate with google');
  guest: Answer<AuthEither> = () => refused('closed');
  emailLogin: Answer<AuthEither> = () => refused('2001');
  emailRegister: Answer<AuthEither> = () => refused('2002');
  initialPassword: Answer<boolean> = () => true;
  deletion: Answer<boolean> = () => true;
  signOutAnswer: Answer<boolean> = () => true;
  /**
   * Filled by both e-mail login and e-mail registration, in call order. The log entries carry the
   * operation name alone, so this is where a test checks what was passed.
   */
  readonly credentials: { email: string; password: string }[] = [];

  /**
   * Keeps a reference to the caller's array rather than a copy, so entries from other doubles
   * given the same array interleave with these.
   */
  constructor(private readonly log: string[]) {
    super();
  }

  /**
   * The provider type is ignored: the `google` answer serves whichever provider is asked for, and
   * the log entry does not name it.
   */
  async signInWithProvider(_type: AuthenticationProviderType): Promise<AuthResult> {
    this.log.push('repo.signInWithProvider');
    return this.google();
  }
  async reStoreSignInWithProvider(): Promise<AuthResult> {
    this.log.push('repo.restore');
    return this.restore();
  }
  async guestLogin(): Promise<AuthEither> {
    this.log.push('repo.guestLogin');
    return this.guest();
  }
  async appEmailLogin(email: string, password: string): Promise<AuthEither> {
    this.log.push('repo.appEmailLogin');
    this.credentials.push({ email, password });
    return this.emailLogin();
  }
  async appEmailRegister(email: string, password: string): Promise<AuthEither> {
    this.log.push('repo.appEmailRegister');
    this.credentials.push({ email, password });
    return this.emailRegister();
  }
  async setInitialPassword(_password: string): Promise<boolean> {
    this.log.push('repo.setInitialPassword');
    return this.initialPassword();
  }
  async signOut(): Promise<boolean> {
    this.log.push('repo.signOut');
    return this.signOutAnswer();
  }
  /**
   * Mirrors the order the deletion handler relies on: confirmation first, then the caller's hook,
   * then the return.
   */
  async deleteAccount(beforeCloudSignOut?: () => Promise<void>): Promise<boolean> {
    this.log.push('repo.deleteAccount');
    const deleted = await this.deletion();
    // A refused deletion skips the hook, so no "push.clearOnLogout" follows "repo.deleteAccount"
    // in the log. The await puts the hook's entries ahead of whatever the caller does next.
    if (deleted) await beforeCloudSignOut?.();
    return deleted;
  }
  async goUpdateApp(): Promise<void> {
    this.log.push('repo.goUpdateApp');
  }
}

/** A profile repository that records what it is asked to write; `reminder` scripts the backend. */
export class ScriptedUserProfileRepository extends UserProfileRepository {
  /**
   * Succeeds without a user. The reminder handler looks only at whether the result is a Success,
   * so the missing value does no harm there.
   */
  reminder: Answer<Result<TivoraUser, UserProfileException>> = () => new Success<TivoraUser>(undefined);
  profile: Answer<Result<never, never>> = () => Success.none;
  conversationModeAnswer: Answer<Result<never, never>> = () => Success.none;

  constructor(private readonly log: string[]) {
    super();
  }

  /**
   * Receives no user, so just the call is logged. To see which user was written, look at `synced`
   * in the harness.
   */
  async updateUserProfile(): Promise<Result<never, never>> {
    this.log.push('profile.updateUserProfile');
    return this.profile();
  }
  async updateReminderTime(enabled: boolean, reminderTime: string): Promise<Result<TivoraUser, UserProfileException>> {
    // The arguments are part of the entry, for example: profile.reminder
    // {"enabled":true,"reminderTime":"08:30"}. Key order is fixed by the literal, so tests can
    // compare the string exactly.
    this.log.push(`profile.reminder ${JSON.stringify({ enabled, reminderTime })}`);
    return this.reminder();
  }
  /**
   * Has no scripted answer and succeeds each time; the conversation mode below can be made to
   * fail.
   */
  async updateSpeechSpeed(speechSpeedId: string): Promise<Result<never, never>> {
    this.log.push(`cloud.fields ${JSON.stringify({ speechSpeed: speechSpeedId })}`);
    return Success.none;
  }
  async updateConversationMode(mode: ConversationMode): Promise<Result<never, never>> {
    this.log.push(`cloud.fields ${JSON.stringify({ conversationMode: mode.id })}`);
    return this.conversationModeAnswer();
  }
}

export const reminderRefused = (): Result<TivoraUser, UserProfileException> => new Failure(new UserProfileException('refused'));

/** Language profiles in memory: per language code whether one exists (none: the read failed). */
export class MemoryLanguageProfiles {
  /**
   * Three outcomes per code: true for a stored profile, false for none, and undefined for a read
   * that failed. A code that was not entered counts as false.
   */
  readonly profiles = new Map<string, boolean | undefined>();
  /**
   * By default the restore succeeds by switching just the language. Returning the user unchanged
   * instead simulates a degraded restore, because the handler compares the returned target
   * language with the requested one.
   */
  restore: (user: TivoraUser, language: TargetLanguage) => TivoraUser = (user, language) => user.copyWith({ targetLanguage: language });
  readonly saved: TivoraUser[] = [];

  constructor(private readonly log: string[]) {}

  async saveLanguageProfile(user: TivoraUser): Promise<boolean> {
    this.log.push(`languages.save ${user.targetLanguage.languageCode}`);
    this.saved.push(user);
    return true;
  }
  async hasLanguageProfile(language: TargetLanguage): Promise<boolean | undefined> {
    this.log.push(`languages.has ${language.languageCode}`);
    // `get` alone would give undefined both for an absent key and for a stored undefined. With
    // 'de' set to undefined the answer is undefined and the handler tries a restore; with 'de'
    // absent it is false and onboarding follows.
    return this.profiles.has(language.languageCode) ? this.profiles.get(language.languageCode) : false;
  }
  async restoreInto(user: TivoraUser, language: TargetLanguage): Promise<TivoraUser> {
    this.log.push(`languages.restore ${language.languageCode}`);
    return this.restore(user, language);
  }
}

/** The avatar holder's calls, in order. */
export class RecordingAvatars {
  /**
   * Kept apart from the shared log, so the order between avatar calls and repository calls cannot
   * be read from it.
   */
  readonly calls: string[] = [];

  initializeFromAccent(accent: Accents, language: TargetLanguage): void {
    this.calls.push(`initializeFromAccent ${accent.accentCode} ${language.languageCode}`);
  }
  async setAvatarById(id: number): Promise<void> {
    this.calls.push(`setAvatarById ${id}`);
  }
  getAvatarByAccent(accentCode: number): AvatarModel {
    this.calls.push(`getAvatarByAccent ${accentCode}`);
    // The id is offset from the accent so the two cannot be confused. Updating a user with accent
    // 3 records "getAvatarByAccent 3" and then "setAvatarById 103".
    return new AvatarModel({ id: 100 + accentCode });
  }
  setAvailableAvatars(language: TargetLanguage): void {
    this.calls.push(`setAvailableAvatars ${language.languageCode}`);
  }
}

/** Short, comparable form of a state: status, place, user id and the flags that are set. */
export function describeState(s: AppAuthenticationState): string {
  // Unset parts are left out, so a signed-in user with id 7 who is loading reads as the status,
  // then "user 7 loading". A user without an id shows as "user ?".
  const parts: string[] = [s.userAuthenticationState];
  if (s.authenticatedUserState) parts.push(s.authenticatedUserState);
  if (s.user) parts.push(`user ${s.user.id ?? '?'}`);
  if (s.showLoading) parts.push('loading');
  if (s.isProfileLoading) parts.push('profileLoading');
  if (s.isAlwaysAskBeforeConversation) parts.push('remember');
  if (s.authTransition !== AuthTransition.none) parts.push(s.authTransition);
  return parts.join(' ');
}

export interface SessionHarnessOptions {
  /**
   * Seeds a fresh in-memory store; ignored when `store` is given.
   */
  readonly preferences?: Record<string, PreferenceValue>;
  /**
   * Spread last over the defaults, so an entry here replaces the recording double and its calls no
   * longer reach the harness lists.
   */
  readonly collaborators?: Partial<AppAuthenticationCollaborators>;
  /** Real repositories (e.g. against the local backend) in place of the scripted ones. */
  readonly authenticationRepository?: AuthenticationRepository;
  /**
   * When a repository is replaced, the harness still returns the scripted one, but the bloc does
   * not use it: scripting it has no effect and its log entries are absent.
   */
  readonly userProfileRepository?: UserProfileRepository;
  /** A store shared with earlier holders (a restart). */
  readonly store?: Preferences;
}

/**
 * A session holder over scripted repositories and recording collaborators on a fake clock.
 * `log` holds every outside call in order; `states` every emitted state.
 */
export function sessionHarness(options: SessionHarnessOptions = {}) {
  const clock = new FakeClock();
  const log: string[] = [];
  // Passing the same store to a second harness simulates a restart: what the first session
  // persisted is still there, while the log and the states start empty.
  const preferences = options.store ?? Preferences.memory(options.preferences ?? {});
  const repository = new ScriptedAuthenticationRepository(log);
  const profiles = new ScriptedUserProfileRepository(log);
  const languages = new MemoryLanguageProfiles(log);
  const avatars = new RecordingAvatars();
  const synced: TivoraUser[] = [];
  const identified: string[] = [];
  const analyticsEvents: { name: string; properties: unknown }[] = [];
  const healthEvents: { name: string; properties: Record<string, unknown> }[] = [];
  let tokenDeleted = 0;
  // Shares the fake clock with the bloc and sends its named events into healthEvents; the first
  // callback discards what it receives.
  const health = new HealthReporter(
    () => undefined,
    (name, properties) => healthEvents.push({ name, properties }),
    'run',
    { clock },
  );
  const collaborators: Partial<AppAuthenticationCollaborators> = {
    preferences,
    tokenStore: {
      deleteToken: async () => {
        tokenDeleted++;
        log.push('token.delete');
      },
    },
    deepLinks: { clearDeepLinkCode: async () => void log.push('deepLink.clear') },
    push: () => ({
      clearOnLogout: async () => void log.push('push.clearOnLogout'),
      ensureTokenRegistered: async () => void log.push('push.ensureTokenRegistered'),
    }),
    // Resolves to undefined, not true. The sub-onboarding handler rejects an explicit false alone,
    // so this counts as stored. To test a refused sync, override cloudUser through the options.
    cloudUser: () => ({
      syncUserProfile: async (user: TivoraUser) => {
        log.push('cloud.sync');
        synced.push(user);
      },
    }),
    languageProfiles: () => languages,
    avatars: () => avatars,
    // Identification calls from four sinks share `identified`, each with its own prefix, so a test
    // can check which services learned the id and in what order.
    analytics: () => ({
      identifyAmplitude: async (id: string) => void identified.push(`analytics ${id}`),
      identifyAmplitudeChoices: async (user: { id?: number | null | undefined }) => void identified.push(`choices ${user.id ?? '?'}`),
    }),
    installAttribution: () => ({ setCustomUserId: (id: string) => void identified.push(`attribution ${id}`) }),
    appEvents: () => ({ setUserId: (id: string) => void identified.push(`appEvents ${id}`) }),
    logEventSafe: (name, properties) => analyticsEvents.push({ name, properties }),
    health: () => health,
    conversationMode: new ConversationModeManager(preferences),
    tutorial: new ConversationTutorialManager(preferences),
    lessons: new LessonsManager(preferences),
    streakCache: { clearStreak: () => LocalStreakManager.clearStreak(preferences) },
    clock,
    ...options.collaborators,
  };
  const bloc = new AppAuthenticationBloc(options.authenticationRepository ?? repository, options.userProfileRepository ?? profiles, collaborators);
  const states: AppAuthenticationState[] = [];
  // Subscribes before the harness is returned, so the states caused by the test's own events are
  // collected.
  bloc.stream.listen((s) => states.push(s));
  return {
    bloc,
    clock,
    log,
    preferences,
    repository,
    profiles,
    languages,
    avatars,
    synced,
    identified,
    analyticsEvents,
    healthEvents,
    // A getter, because a plain property would freeze the count at 0. Destructuring it copies the
    // number at that moment, so read it through the harness object after settling.
    get tokenDeleted() {
      return tokenDeleted;
    },
    /** Lets every handler that does not wait on the clock run to its end. */
    settle: () => flushMicrotasks(50),
    described: () => states.map(describeState),
    states,
    // Compresses each health event to one string: "auth_ok" becomes "ok", others become name,
    // stage and reason. An event named "x" with stage "restore" and reason "timeout" gives "x
    // restore timeout"; a missing property prints as "undefined".
    healthOutcomes: () => healthEvents.map((e) => (e.name === 'auth_ok' ? 'ok' : `${e.name} ${String(e.properties.stage)} ${String(e.properties.reason)}`)),
  };
}
