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
import { SignedOutSessionHolder } from '../app_services/session_holder.ts';

const google: GoogleSignIn = {
  signIn: async () => undefined,
  signInSilently: async () => undefined,
  signOut: async () => undefined,
};

class MovableSession extends SignedOutSessionHolder {
  set(state: AppAuthenticationState): void {
    this.emit(state);
  }
}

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
    newSessionHolder: () => new MovableSession(),
    ...overrides,
  };
}

afterEach(() => {
  LiveLessonService.instance = undefined;
});

const TABLE: [string, 'singleton' | 'lazy' | 'factory'][] = [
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
  ['VoiceRecorder', 'factory'],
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
  ['SubNobBloc', 'factory'],
  ['DashboardBloc', 'factory'],
  ['FirebaseFluencyGameBloc', 'factory'],
  ['GeminiTranslationService', 'lazy'],
  ['TtsService', 'lazy'],
  ['ForgotPasswordService', 'factory'],
  ['ForgotPasswordRepository', 'factory'],
  ['ForgotPasswordBloc', 'factory'],
  ['FirebaseStreakCubit', 'singleton'],
  ['StreakRefresher', 'singleton'],
  ['FirebaseSavedWordsCubit', 'singleton'],
  ['LiveLessonService', 'lazy'],
  ['LiveLessonBloc', 'factory'],
  ['FirebaseChatHistoryService', 'lazy'],
  ['FirebaseChatHistoryBloc', 'factory'],
  ['FirebaseChatLogBloc', 'factory'],
  ['ConfettiBloc', 'singleton'],
  ['VideoGameProgressManager', 'factory'],
  ['AppHandoffManager', 'lazy'],
  ['AppHandoffService', 'lazy'],
];

describe('container fill', () => {
  it('registers the 52 rows in order with their lifetimes', async () => {
    const sl = new ServiceLocator();
    await init(ports(), sl);
    expect(sl.registrations).toEqual(TABLE.map(([name]) => name));
    const lifetimes = (sl as unknown as { entries: Map<unknown, { kind: string }> }).entries;
    expect([...lifetimes.values()].map((e) => e.kind)).toEqual(TABLE.map(([, kind]) => kind));
  });

  it('hands out factories new and single instances shared; the lesson service is its own instance', async () => {
    const sl = new ServiceLocator();
    await init(ports(), sl);
    expect(sl.get(AuthenticationRepository)).not.toBe(sl.get(AuthenticationRepository));
    expect(sl.get(ApiHelper)).toBe(sl.get(ApiHelper));
    expect(sl.get(LiveLessonService)).toBe(LiveLessonService.instance);
  });

  it('the redirect notifier already follows the session holder after the fill', async () => {
    const sl = new ServiceLocator();
    await init(ports(), sl);
    const notifier = sl.get(TivoraNavigationRedirectNotifier);
    let fired = 0;
    notifier.addListener(() => fired++);
    (sessionHolderOf(sl) as MovableSession).set(
      new AppAuthenticationState({ userAuthenticationState: UserAuthenticationState.authenticated }),
    );
    await flushMicrotasks();
    expect(fired).toBe(1);
  });

  it('a store that does not open fails the fill with nothing registered', async () => {
    const sl = new ServiceLocator();
    await expect(init(ports({ openPreferences: () => Promise.reject(new Error('no storage')) }), sl)).rejects.toThrow('no storage');
    expect(sl.registrations).toEqual([]);
  });

  it('a failing eager row stops the fill and keeps the rows before it', async () => {
    const sl = new ServiceLocator();
    const failing = ports({
      newSessionHolder: () => {
        throw new Error('holder');
      },
    });
    await expect(init(failing, sl)).rejects.toThrow('holder');
    expect(sl.registrations.at(-1)).toBe('UserProfileRepository');
  });
});
