/*
 * Builds an in-memory setting for exercising NobBloc without real storage, network or device
 * services. nobWorld wires one bloc to recording fakes and returns both, so a test adds events to
 * the bloc and then reads what reached the repository, the token store, the cloud records and the
 * port callbacks. The arrays and objects it returns are the same ones the fakes write to, so they
 * keep filling after it resolves. Outcomes are steered by changing the fakes' public fields, such
 * as next or failWith, before the event that uses them.
 */
import { TargetLanguage } from '../../../core/enums/target_language.ts';
import { left, right, type Either } from '../../../core/error/either.ts';
import { OnboardingException, type UserProfileException } from '../../../core/error/exceptions.ts';
import { Success, type Result } from '../../../core/error/result.ts';
import { AvatarModel } from '../../../core/models/avatar_model.ts';
import { AvatarSingleton } from '../../../core/models/avatar_singleton.ts';
import type { TivoraUser } from '../../../core/models/tivora_user.ts';
import { UserInfo } from '../../../core/models/tivora_user_sign_in_data.ts';
import { OnboardingRepository, type OnboardingAnswers } from '../../../core/repositories/onboarding/onboarding_repository.ts';
import { TokenStorageManager } from '../../../core/services/jwt_token_storage_manager.ts';
import type { SessionReplay } from '../../../platform/analytics/index.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { OnboardingStorageManager } from '../services/onboarding_storage_manager.ts';
import { NobBloc } from './nob_bloc.ts';
import type { NobBlocPorts, OnboardingCloudRecords } from './nob_bloc_ports.ts';
import type { NobState } from './nob_state.ts';

/** Answers completions with what the test queued (success by default). */
export class ScriptedOnboardingRepository extends OnboardingRepository {
  readonly calls: OnboardingAnswers[] = [];
  readonly reminderCalls: (TivoraUser | undefined)[] = [];
  /**
   * Read afresh on each completion, so a test can replace it between two attempts, for instance to
   * fail once and then succeed.
   */
  next: () => Promise<Either<UserInfo, OnboardingException>>;

  constructor(reply: UserInfo | OnboardingException) {
    super();
    // Left carries the success and right the failure, so a UserInfo reply becomes left(reply) and
    // an OnboardingException becomes right(reply). The failure is a resolved value, not a
    // rejection; to make the promise reject, replace next.
    this.next = () => Promise.resolve(reply instanceof OnboardingException ? right(reply) : left(reply));
  }

  completeUserOnboarding(answers: OnboardingAnswers): Promise<Either<UserInfo, OnboardingException>> {
    this.calls.push(answers);
    return this.next();
  }

  /**
   * Succeeds whatever it is given and records just the user; the enabled flag and the time are
   * dropped, so a test cannot assert on them here.
   */
  updateReminderTime(_enabled: boolean, _time: string, user: TivoraUser | undefined): Promise<Result<TivoraUser, UserProfileException>> {
    this.reminderCalls.push(user);
    return Promise.resolve(Success.none as Result<TivoraUser, UserProfileException>);
  }
}

export class MemoryTokenStore extends TokenStorageManager {
  token: string | undefined;
  setToken(token: string | null | undefined): Promise<void> {
    // A null or undefined token leaves the stored one in place; deleteToken is the way to empty
    // the store.
    if (token != null) this.token = token;
    return Promise.resolve();
  }
  getToken(): Promise<string | undefined> {
    return Promise.resolve(this.token);
  }
  deleteToken(): Promise<void> {
    this.token = undefined;
    return Promise.resolve();
  }
}

export class RecordingCloudRecords implements OnboardingCloudRecords {
  readonly calls: string[] = [];
  /**
   * When set, steps reject with this error until it is cleared, except writes held open by
   * writesUnanswered.
   */
  failWith: Error | undefined;
  /** Document writes never answer, as the cloud store's while offline. */
  writesUnanswered = false;
  private step(name: string, write = true): Promise<void> {
    // Recorded before the outcome is decided, so failed and unanswered calls show up in the list
    // too.
    this.calls.push(name);
    // The promise never settles, so a caller that awaits it hangs. This check precedes failWith:
    // with both set, a write stays pending while the sign-in still rejects.
    if (write && this.writesUnanswered) return new Promise(() => undefined);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
  syncUserProfile(): Promise<void> {
    return this.step('syncUserProfile');
  }
  signInWithCustomToken(token: string): Promise<void> {
    // Passing false marks this as no document write, so signing in still answers while
    // writesUnanswered is on.
    return this.step(`signInWithCustomToken:${token}`, false);
  }
  saveLanguageProfile(): Promise<unknown> {
    return this.step('saveLanguageProfile');
  }
  writeProfileFields(fields: Readonly<Record<string, unknown>>): Promise<void> {
    // The fields are part of the recorded text, so key order matters when comparing, and
    // JSON.stringify leaves out keys whose value is undefined.
    return this.step(`writeProfileFields:${JSON.stringify(fields)}`);
  }
}

export class RecordingSessionReplay implements SessionReplay {
  readonly tags: [string, readonly string[]][] = [];
  readonly userIds: string[] = [];
  readonly screens: string[] = [];
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  setCurrentScreenName(name: string): void {
    this.screens.push(name);
  }
  setCustomTag(key: string, values: readonly string[]): void {
    this.tags.push([key, values]);
  }
  setCustomUserId(id: string): void {
    this.userIds.push(id);
  }
}

/** Three English avatars (ids 45, 57, 51) and two German ones (50, 59). */
export function avatarCatalogue(): AvatarSingleton {
  // A new instance instead of the process-wide AvatarSingleton.instance, so avatars loaded for one
  // test do not reach another.
  const avatars = new AvatarSingleton();
  avatars.initializeFirebaseAvatarsFromBackend([
    new AvatarModel({ id: 45, avatarName: 'Megan', language: TargetLanguage.english, spineSlot: 1, voiceUrl: 'assets/voices/megan.mp3' }),
    new AvatarModel({ id: 57, avatarName: 'Tom', language: TargetLanguage.english, spineSlot: 2, voiceUrl: '' }),
    new AvatarModel({ id: 51, avatarName: 'Tina', language: TargetLanguage.english, spineSlot: 3 }),
    new AvatarModel({ id: 50, avatarName: 'Megan DE', language: TargetLanguage.german, spineSlot: 1 }),
    new AvatarModel({ id: 59, avatarName: 'Tom DE', language: TargetLanguage.german, spineSlot: 2 }),
  ]);
  return avatars;
}

export interface NobWorld {
  bloc: NobBloc;
  prefs: Preferences;
  store: OnboardingStorageManager;
  repository: ScriptedOnboardingRepository;
  tokens: MemoryTokenStore;
  cloud: RecordingCloudRecords;
  replay: RecordingSessionReplay;
  events: [string, unknown][];
  /**
   * An object and not a bare number, so the count read through the returned world follows later
   * increments.
   */
  haptics: { count: number };
  flags: { accent: boolean; speed: boolean };
  funnel: string[];
  states: NobState[];
}

export interface NobWorldOptions {
  prefs?: Record<string, string | boolean>;
  reply?: UserInfo | OnboardingException;
  avatars?: AvatarSingleton;
  /**
   * Replaces single ports; the recorder behind a replaced port then stays empty unless the
   * override writes to it.
   */
  ports?: Partial<NobBlocPorts>;
  flags?: { accent: boolean; speed: boolean };
}

/** A holder over memory preferences and recording stand-ins; waits for its restore. */
export async function nobWorld(options: NobWorldOptions = {}): Promise<NobWorld> {
  const prefs = Preferences.memory(options.prefs ?? {});
  const store = new OnboardingStorageManager(prefs);
  const repository = new ScriptedOnboardingRepository(options.reply ?? new UserInfo('jwt-1', undefined));
  const tokens = new MemoryTokenStore();
  const cloud = new RecordingCloudRecords();
  const replay = new RecordingSessionReplay();
  const events: [string, unknown][] = [];
  const haptics = { count: 0 };
  // The ports read this object at call time, so changing world.flags.accent after set-up affects
  // the bloc's next check.
  const flags = options.flags ?? { accent: true, speed: true };
  const funnel: string[] = [];
  const avatars = options.avatars ?? avatarCatalogue();
  const bloc = new NobBloc(store, repository, tokens, undefined, {
    logEvent: (name, properties) => events.push([name, properties]),
    lightHaptic: () => haptics.count++,
    sessionReplay: () => replay,
    isSpeechAccentEnabled: () => flags.accent,
    isSpeechSpeedPageVisible: () => flags.speed,
    avatars: () => avatars,
    transitionFunnel: (stage) => {
      funnel.push(stage.name);
      return Promise.resolve();
    },
    pushToken: () => Promise.resolve('push-token'),
    cloud: () => cloud,
    ...options.ports,
  });
  const states: NobState[] = [];
  // Subscribed before the wait below, so states emitted during that wait are collected as well.
  bloc.stream.listen((s) => states.push(s));
  await bloc.idle();
  return { bloc, prefs, store, repository, tokens, cloud, replay, events, haptics, flags, funnel, states };
}
