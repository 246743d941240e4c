/*
 * Checks the container fill from end to end with in-memory ports: which rows are registered, in
 * what order, with which lifetime, and what is left after a failure. Rows come in two groups,
 * those `init` registers at start-up and those that join once `loadScreenCode` has loaded the
 * screens' code. That loading outlasts a single locator: after it, a later `init` registers both
 * groups at once. `TABLE` is the expected list, so a row added to the container, moved or given
 * another lifetime must be changed there too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiHelper } from '../../../core/network/api_helper.ts';
import {
  MemoryActiveLanguageProfiles,
  RecordingCloudSignIn,
  RecordingUrlLauncher,
} from '../../../core/repositories/authentication/authentication_repository_testing.ts';
import { AuthenticationRepository } from '../../../core/repositories/authentication/authentication_repository.ts';
import { LiveLessonService } from '../../../core/repositories/lesson/live_lesson_service.ts';
import { RecordingCloudUserProfileWriter } from '../../../core/repositories/user_profile/recording_cloud_user_profile_writer.ts';
import { AesEncrypt } from '../../../core/services/aes_encrypt.ts';
import { RecordingAudioFilePlayer } from '../../../platform/audio/file_player/audio_file_player.ts';
import { UnavailableSignInWithApple } from '../../../platform/apple_sign_in/apple_sign_in.ts';
import { FakeClock, flushMicrotasks } from '../../../platform/clock/index.ts';
import { TestingCloudMessaging } from '../../../platform/cloud/messaging/testing.ts';
import { MemoryDeviceInfo } from '../../../platform/device/device_info/testing.ts';
import { MemoryLocaleSource } from '../../../platform/device/locale_info/testing.ts';
import { MemoryPackageInfo } from '../../../platform/device/package_info/testing.ts';
import { MemorySimCountry } from '../../../platform/device/sim_country/testing.ts';
import { SequenceUuidGenerator } from '../../../platform/device/uuid/testing.ts';
import type { GoogleSignIn } from '../../../platform/google_sign_in/index.ts';
import { TestingHttpTransport } from '../../../platform/http/testing.ts';
import { ServiceLocator } from '../../../platform/locator/index.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { AppAuthenticationState, UserAuthenticationState } from '../app_services/app_authentication_state.ts';
import { TivoraNavigationRedirectNotifier } from '../../../core/navigation/stream_to_listenable.ts';
import type { ContainerPorts } from './container_ports.ts';
import { init, sessionHolderOf } from './injection_container.ts';
import { loadScreenCode } from './screen_code.ts';
// Imported here too, so the first load in a test finds the module ready.
import { FIRST_SCREEN_ROW } from './screen_rows.ts';
import { SignedOutSessionHolder } from '../app_services/session_holder.ts';

/**
 * Each call resolves to undefined, which is enough because these tests build the services but
 * never sign anybody in.
 */
const google: GoogleSignIn = {
  signIn: async () => undefined,
  signInSilently: async () => undefined,
  signOut: async () => undefined,
};

/**
 * Makes the session's state movable from a test, which the redirect notifier test needs.
 */
class MovableSession extends SignedOutSessionHolder {
  set(state: AppAuthenticationState): void {
    this.emit(state);
  }
}

/**
 * Builds a fresh set on each call, so tests share no clock, store or session. The overrides are
 * spread last and therefore replace the defaults, which lets a test break a single port.
 */
function ports(overrides: Partial<ContainerPorts> = {}): ContainerPorts {
  const clock = new FakeClock();
  return {
    openPreferences: async () => Preferences.memory(),
    clock,
    transport: new TestingHttpTransport(clock),
    uuid: new SequenceUuidGenerator(),
    deviceInfo: new MemoryDeviceInfo(),
    packageInfo: new MemoryPackageInfo(),
    simCountry: new MemorySimCountry(),
    locale: new MemoryLocaleSource(),
    publicIpUrl: 'http://local/ip',
    aes: () => AesEncrypt.fromSettings('Tq8ZpL3mWx7RcV1nBk5HsD9fGj2YaE4u', 'h3k9m2p7r5t1v8x4'),
    backendHost: () => 'local:1',
    backendScheme: () => 'http',
    newGoogleSignIn: () => google,
    newSignInWithApple: () => new UnavailableSignInWithApple(),
    newAudioFilePlayer: () => new RecordingAudioFilePlayer(),
    cloudSignIn: () => new RecordingCloudSignIn(),
    languageProfiles: () => new MemoryActiveLanguageProfiles(),
    cloudUser: () => new RecordingCloudUserProfileWriter(),
    urlLauncher: new RecordingUrlLauncher(),
    storePageUrl: 'https://store.test/tivora',
    messaging: () => new TestingCloudMessaging(),
    logEventSafe: () => undefined,
    // Ignores the two repositories it is offered; the container still has to build them before it
    // calls this.
    newSessionHolder: () => new MovableSession(),
    ...overrides,
  };
}

// The lesson service is also reachable through a static field, which would otherwise carry one
// test's instance into the next.
afterEach(() => {
  LiveLessonService.instance = undefined;
});

// Each row with its lifetime; 'screens': a row that joins once the screens' code is loaded.
const TABLE: [string, 'singleton' | 'lazy' | 'factory', 'screens'?][] = [
  ['SharedPreferences', 'singleton'],
  ['CallSessionJournal', 'lazy'],
  ['PushDeepLinkManager', 'factory'],
  ['SecureStorage', 'factory'],
  ['TokenStorageManager', 'lazy'],
  ['DeviceIdentifier', 'singleton'],
  ['NetworkRequestHeaderProvider', 'lazy'],
  ['BaseUrlProvider', 'factory'],
  ['DeviceInfoPlugin', 'lazy'],
  ['ApiHelper', 'lazy'],
  ['DeviceInformation', 'factory'],
  ['NotificationService', 'singleton'],
  ['NotificationRepository', 'singleton'],
  ['NotificationDeviceIdentifier', 'factory'],
  ['FirstTimeHomeManager', 'factory'],
  ['AppIconManager', 'factory'],
  ['AudioFilePlayer', 'factory'],
  ['VoiceRecorder', 'factory', 'screens'],
  ['AuthenticationService', 'lazy'],
  ['GoogleSignIn', 'factory'],
  ['SignInWithApple', 'factory'],
  ['AuthenticationProviderManager', 'lazy'],
  ['AuthenticationRepository', 'factory'],
  ['UserProfileService', 'factory'],
  ['UserProfileRepository', 'factory'],
  ['AppAuthenticationBloc', 'singleton'],
  ['TivoraNavigationRedirectNotifier', 'singleton'],
  ['FirebasePushService', 'singleton'],
  ['OnboardingService', 'factory'],
  ['OnboardingRepository', 'factory'],
  ['OnboardingStorageManager', 'lazy'],
  ['NobBloc', 'factory'],
  ['SubNobBloc', 'factory', 'screens'],
  ['DashboardBloc', 'factory', 'screens'],
  ['FirebaseFluencyGameBloc', 'factory', 'screens'],
  ['GeminiTranslationService', 'lazy', 'screens'],
  ['TtsService', 'lazy', 'screens'],
  ['ForgotPasswordService', 'factory'],
  ['ForgotPasswordRepository', 'factory'],
  ['ForgotPasswordBloc', 'factory'],
  ['FirebaseStreakCubit', 'singleton'],
  ['StreakRefresher', 'singleton'],
  ['FirebaseSavedWordsCubit', 'singleton', 'screens'],
  ['LiveLessonService', 'lazy', 'screens'],
  ['LiveLessonBloc', 'factory', 'screens'],
  ['FirebaseChatHistoryService', 'lazy', 'screens'],
  ['FirebaseChatHistoryBloc', 'factory', 'screens'],
  ['FirebaseChatLogBloc', 'factory', 'screens'],
  ['ConfettiBloc', 'singleton'],
  ['VideoGameProgressManager', 'factory'],
  ['AppHandoffManager', 'lazy'],
  ['AppHandoffService', 'lazy'],
];

describe('container fill', () => {
  // Rows without a third entry are the start-up group: 40 of the 52, with 12 left for the screens.
  const startUpRows = TABLE.filter(([, , when]) => when === undefined);
  const screenRows = TABLE.filter(([, , when]) => when === 'screens');
  // Lifetimes are read from the locator's internal map, whose insertion order lines up with
  // `registrations`. The cast through `unknown` hides this from the type checker, so renaming
  // `entries` or `kind` would show up only when the test runs.
  const kinds = (sl: ServiceLocator) => [...(sl as unknown as { entries: Map<unknown, { kind: string }> }).entries.values()].map((e) => e.kind);

  // Has to run before any other test here loads the screens' code. Once that has happened, `init`
  // registers all 52 rows and the check for the 40 start-up rows fails.
  it('registers the start-up rows in order, then the screens\' rows once their code is loaded: 52 with their lifetimes', async () => {
    const sl = new ServiceLocator();
    await init(ports(), sl);
    expect(sl.registrations).toEqual(startUpRows.map(([name]) => name));
    expect(sl.isRegistered(FIRST_SCREEN_ROW)).toBe(false);
    await loadScreenCode(sl);
    // The second load must change nothing; a row registered again would upset the list or its
    // order below.
    await loadScreenCode(sl);
    // After loading, the screens' rows stand behind all the start-up rows, not at their places in
    // `TABLE`. `VoiceRecorder` is 18th in the table, for example, but becomes the 41st
    // registration.
    const filled = [...startUpRows, ...screenRows];
    expect(sl.registrations).toEqual(filled.map(([name]) => name));
    expect(kinds(sl)).toEqual(filled.map(([, kind]) => kind));
    expect(filled).toHaveLength(52);
  });

  it('a fill after the screens\' code is loaded holds every row at once; a locator never filled gets none', async () => {
    // Loads the code through a locator of its own, so this test does not depend on an earlier one
    // having done so.
    await loadScreenCode(new ServiceLocator());
    const sl = new ServiceLocator();
    await init(ports(), sl);
    expect(sl.registrations).toHaveLength(52);
    const unfilled = new ServiceLocator();
    await loadScreenCode(unfilled);
    // Loading adds rows only to a locator that `init` has filled, so this one stays empty although
    // the code is ready.
    expect(unfilled.registrations).toEqual([]);
  });

  it('hands out factories new and single instances shared; the lesson service is its own instance', async () => {
    const sl = new ServiceLocator();
    await init(ports(), sl);
    await loadScreenCode(sl);
    // A factory row builds a new object for each lookup, while the lazy `ApiHelper` row below
    // builds one on first use and keeps it.
    expect(sl.get(AuthenticationRepository)).not.toBe(sl.get(AuthenticationRepository));
    expect(sl.get(ApiHelper)).toBe(sl.get(ApiHelper));
    // Code using the static field and code using the locator must meet the same lesson service, or
    // each would work on a separate one.
    expect(sl.get(LiveLessonService)).toBe(LiveLessonService.instance);
  });

  it('the redirect notifier already follows the session holder after the fill', async () => {
    const sl = new ServiceLocator();
    await init(ports(), sl);
    // The notifier is a singleton row registered after the session holder, and it must already be
    // listening by the time the fill ends.
    const notifier = sl.get(TivoraNavigationRedirectNotifier);
    let fired = 0;
    // Added before the state moves, so that change is the one being counted.
    notifier.addListener(() => fired++);
    // The cast holds because `ports()` supplies a `MovableSession` as the session holder.
    (sessionHolderOf(sl) as MovableSession).set(
      new AppAuthenticationState({ userAuthenticationState: UserAuthenticationState.authenticated }),
    );
    // Gives the emitted state time to travel from the holder to the notifier's listeners before
    // the count is read.
    await flushMicrotasks();
    expect(fired).toBe(1);
  });

  it('a store that does not open fails the fill with nothing registered', async () => {
    const sl = new ServiceLocator();
    // Opening the preferences is awaited before the first row is registered, so a rejection leaves
    // the locator empty rather than half filled.
    await expect(init(ports({ openPreferences: () => Promise.reject(new Error('no storage')) }), sl)).rejects.toThrow('no storage');
    expect(sl.registrations).toEqual([]);
  });

  it('a failing eager row stops the fill and keeps the rows before it', async () => {
    const sl = new ServiceLocator();
    const failing = ports({
      // The session holder is a singleton made during the fill itself, so the throw comes out of
      // `init`; a lazy or factory row would fail only at its first lookup.
      newSessionHolder: () => {
        throw new Error('holder');
      },
    });
    await expect(init(failing, sl)).rejects.toThrow('holder');
    // Nothing is rolled back. `UserProfileRepository` stands directly before
    // `AppAuthenticationBloc` in `TABLE`, so it is the last row registered when building the
    // holder fails. A caller that wants to try again should not assume an empty locator.
    expect(sl.registrations.at(-1)).toBe('UserProfileRepository');
  });
});
