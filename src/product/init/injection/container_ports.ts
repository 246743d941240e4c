/*
 * Gathers in one type what the dependency container needs from outside, so that the app and the
 * tests can fill the same container with different parts. Plain members are ready instances or
 * values, while function members put off the making or reading until they are called. Two of the
 * functions take arguments that exist only during the fill: the Google sign-in gets the opened
 * preferences, and the session holder gets its two repositories.
 */
import type { CloudSignIn } from '../../../core/repositories/authentication/cloud_sign_in.ts';
import type { ActiveLanguageProfiles } from '../../../core/repositories/authentication/active_language_profiles.ts';
import type { UrlLauncher } from '../../../core/repositories/authentication/url_launcher.ts';
import type { CloudUserProfileWriter } from '../../../core/repositories/user_profile/cloud_user_profile_writer.ts';
import type { AuthenticationRepository } from '../../../core/repositories/authentication/authentication_repository.ts';
import type { UserProfileRepository } from '../../../core/repositories/user_profile/user_profile_repository.ts';
import type { AesEncrypt } from '../../../core/services/aes_encrypt.ts';
import type { AudioFilePlayer } from '../../../platform/audio/file_player/audio_file_player.ts';
import type { SignInWithApple } from '../../../platform/apple_sign_in/apple_sign_in.ts';
import type { Clock } from '../../../platform/clock/index.ts';
import type { CloudMessaging } from '../../../platform/cloud/messaging/index.ts';
import type { DeviceInfoSource } from '../../../platform/device/device_info/device_info.ts';
import type { LocaleSource } from '../../../platform/device/locale_info/locale_info.ts';
import type { PackageInfoSource } from '../../../platform/device/package_info/package_info.ts';
import type { SimCountrySource } from '../../../platform/device/sim_country/sim_country.ts';
import type { UuidGenerator } from '../../../platform/device/uuid/uuid.ts';
import type { GoogleSignIn } from '../../../platform/google_sign_in/index.ts';
import type { HttpTransport } from '../../../platform/http/index.ts';
import type { Preferences } from '../../../platform/preferences/index.ts';
import type { EventProperties } from '../../../core/services/app_log_handler.ts';
import type { SessionHolder } from '../app_services/session_holder.ts';

/** The ports and outside services the container builds its registrations from. */
export interface ContainerPorts {
  /** Whether start-up may still store a hand-off code; absent: it may until the wait ends. */
  handoffCodeMayArrive?: () => boolean;
  /** The platform's preferences store (awaited first). */
  openPreferences: () => Promise<Preferences>;
  /**
   * The tests build the transport over this same clock, so that both run on one time.
   */
  clock: Clock;
  transport: HttpTransport;
  uuid: UuidGenerator;
  deviceInfo: DeviceInfoSource;
  packageInfo: PackageInfoSource;
  simCountry: SimCountrySource;
  locale: LocaleSource;
  /**
   * A complete URL, unlike the backend's address, which comes as host and scheme separately.
   */
  publicIpUrl: string;
  /**
   * A function, so the cipher need not exist yet when the ports are put together.
   */
  aes: () => AesEncrypt;
  /**
   * May carry a port, as in "local:1" with the scheme "http"; the scheme has no "://".
   */
  backendHost: () => string;
  backendScheme: () => string;
  /** A new standard Google sign-in (scopes "profile" and "email"). */
  newGoogleSignIn: (preferences: Preferences) => GoogleSignIn;
  /**
   * Like the Google sign-in and the audio player, this backs a factory row, so it can be called
   * many times in one run.
   */
  newSignInWithApple: () => SignInWithApple;
  newAudioFilePlayer: () => AudioFilePlayer;
  cloudSignIn: () => CloudSignIn;
  languageProfiles: () => ActiveLanguageProfiles;
  cloudUser: () => CloudUserProfileWriter;
  urlLauncher: UrlLauncher;
  storePageUrl: string;
  messaging: () => CloudMessaging;
  /**
   * Returns nothing to await, so a caller cannot tell from it whether the event was delivered.
   */
  logEventSafe: (name: string, properties?: EventProperties) => void;
  /** Builds the app-wide session holder over its two repositories. */
  newSessionHolder: (authentication: AuthenticationRepository, userProfile: UserProfileRepository) => SessionHolder;
}
