/*
 * Wires the start-up object graph: `init` takes platform pieces from `ports` and registers them,
 * with the services built over them, in one locator. Rows given as closures resolve their
 * dependencies when they run, so they may name tokens registered further down; rows given as
 * values are constructed on the spot and need theirs registered already. The chain runs from
 * preferences through secure storage, tokens and request headers to the API helper, the
 * repositories and finally the session holder. That holder is also kept in a map beside the
 * locator, where `sessionHolderOf` finds it.
 */
import { FirebasePushService } from '../../../core/firebase/firebase_push_service.ts';
import { ApiHelper } from '../../../core/network/api_helper.ts';
import { AuthenticationService } from '../../../core/network/authentication_service.ts';
import { BaseUrlProvider, BaseUrlProviderImp, type BaseUrlType } from '../../../core/network/base_url.ts';
import { ForgotPasswordService } from '../../../core/network/forgot_password_service.ts';
import { NetworkRequestHeaderProvider, NetworkRequestHeaderProviderImp } from '../../../core/network/network_request_header_provider.ts';
import { NotificationService } from '../../../core/network/notification_service.ts';
import { OnboardingService } from '../../../core/network/onboarding_service.ts';
import { PublicIpFetcher } from '../../../core/network/public_ip_fetcher.ts';
import { UserProfileService } from '../../../core/network/user_profile_service.ts';
import { AuthenticationProviderManager } from '../../../core/repositories/authentication/authentication_provider_manager.ts';
import { AuthenticationRepository, AuthenticationRepositoryImp } from '../../../core/repositories/authentication/authentication_repository.ts';
import { GoogleAuthenticationManager } from '../../../core/repositories/authentication/google_authentication_manager.ts';
import { NotificationRepository, NotificationRepositoryImp } from '../../../core/repositories/notifications/notification_repository.ts';
import { OnboardingRepository, OnboardingRepositoryImp } from '../../../core/repositories/onboarding/onboarding_repository.ts';
import { ForgotPasswordRepository, ForgotPasswordRepositoryImp } from '../../../core/repositories/password_reset/forgot_password_repository.ts';
import { UserProfileRepository, UserProfileRepositoryImp } from '../../../core/repositories/user_profile/user_profile_repository.ts';
import { AppIconManager } from '../../../core/services/app_icon_manager.ts';
import { CallSessionJournal } from '../../../core/services/call_session_journal.ts';
import { CallSessionJournalToken } from '../../../core/services/call_session_journal_token.ts';
import { DeviceIdentifier, DeviceIdentifierManager } from '../../../core/services/device_identifier_manager.ts';
import { DeviceInformation, DeviceInformationManager } from '../../../core/services/device_information_manager.ts';
import { FirstTimeHomeManager } from '../../../core/services/first_time_home_manager.ts';
import { TokenStorageManager, JWTTokenStorageManager } from '../../../core/services/jwt_token_storage_manager.ts';
import { NotificationDeviceIdentifier, NotificationDeviceIdentifierManager } from '../../../core/services/notification_device_identifier_manager.ts';
import { PushDeepLinkManager } from '../../../core/services/push_deep_link_manager.ts';
import { SecureStorage } from '../../../core/services/secure_storage.ts';
import { AppHandoffManager } from '../../../features/app_handoff/app_handoff_manager.ts';
import { AppHandoffService } from '../../../features/app_handoff/app_handoff_service.ts';
import { ConfettiBloc } from '../../../features/confetti/bloc/confetti_bloc.ts';
import { NobBloc } from '../../../features/onboarding/bloc/nob_bloc.ts';
import { ForgotPasswordBloc } from '../../../features/onboarding/forgot_password/bloc/forgot_password_bloc.ts';
import { OnboardingStorageManager } from '../../../features/onboarding/services/onboarding_storage_manager.ts';
import { FirebaseStreakCubit } from '../../../features/streak_rewards/cubit/firebase_streak_cubit.ts';
import { StreakRefresherToken } from '../../../core/services/streak_refresher.ts';
import { VideoGameProgressManager } from '../../../features/video_game/services/video_game_progress_manager.ts';
import { AudioFilePlayer } from '../../../platform/audio/file_player/audio_file_player.ts';
import { SignInWithApple } from '../../../platform/apple_sign_in/apple_sign_in.ts';
import { DeviceInfoServiceToken } from '../../../platform/device/device_info/device_info.ts';
import { GoogleSignInToken } from '../../../platform/google_sign_in/index.ts';
import { sl as processLocator, type ServiceLocator } from '../../../platform/locator/index.ts';
import { PreferencesToken } from '../../../platform/preferences/index.ts';
import { appAuthenticationBlocToken } from '../app_services/app_authentication_state_source.ts';
import { TivoraNavigationRedirectNotifier } from '../../../core/navigation/stream_to_listenable.ts';
import type { ContainerPorts } from './container_ports.ts';
import type { SessionHolder } from '../app_services/session_holder.ts';
import { expectScreenRows } from './screen_code.ts';


/**
 * Keyed by locator, so two containers in one process keep separate holders, and held weakly, so an
 * entry does not keep a discarded locator alive.
 */
const sessionHolders = new WeakMap<ServiceLocator, SessionHolder>();

/** The session holder the fill registered (with the calls start-up needs beyond the router's view). */
export function sessionHolderOf(sl: ServiceLocator = processLocator): SessionHolder {
  // There is an entry once `init` has got as far as storing the session for this same locator;
  // asking earlier, or with another locator, throws instead of returning undefined.
  const holder = sessionHolders.get(sl);
  if (!holder) throw new Error('Bad state: AppAuthenticationBloc is not registered in the service locator');
  return holder;
}

/**
 * Fills the locator once, in this order; eager rows build at their turn from the rows above.
 * Nothing is caught: a failure reaches the critical start-up step. The rows of the screens behind
 * the sign-in follow once their code is loaded (`screen_rows.ts`).
 */
export async function init(ports: ContainerPorts, sl: ServiceLocator = processLocator): Promise<void> {
  // 1
  sl.registerSingleton(PreferencesToken, await ports.openPreferences());
  // The await above is the sole one in the body of `init`, so from here on the rows are added in
  // one synchronous run. If opening the preferences rejects, nothing has been registered yet.
  // `prefs` goes back to the locator at each use rather than holding the object.
  const prefs = () => sl.get(PreferencesToken);
  // 2-3
  sl.registerLazySingleton(CallSessionJournalToken, () => new CallSessionJournal(prefs()));
  sl.registerFactory(PushDeepLinkManager, () => new PushDeepLinkManager(prefs()));
  // 4-6
  sl.registerFactory(SecureStorage, () => new SecureStorage(prefs(), ports.aes()));
  sl.registerLazySingleton(TokenStorageManager, () => new JWTTokenStorageManager(sl.get(SecureStorage)));
  // Built at once, so SecureStorage must already have its row: this `get` runs the closure
  // registered above, which reads the preferences and calls `ports.aes()`.
  sl.registerSingleton(DeviceIdentifier, new DeviceIdentifierManager(sl.get(SecureStorage), ports.uuid));
  // 7-11
  sl.registerLazySingleton(
    NetworkRequestHeaderProvider,
    () =>
      new NetworkRequestHeaderProviderImp({
        tokenStore: sl.get(TokenStorageManager),
        deviceInformation: sl.get(DeviceInformation),
        packageInfo: ports.packageInfo,
        simCountry: ports.simCountry,
        locale: ports.locale,
        publicIp: new PublicIpFetcher(ports.transport, ports.clock, ports.publicIpUrl),
      }),
  );
  sl.registerFactory(BaseUrlProvider, () => new BaseUrlProviderImp());
  sl.registerLazySingleton(DeviceInfoServiceToken, () => ports.deviceInfo);
  // Resolving this row pulls in the header provider, and with it DeviceInformation, whose row
  // comes just below. That works because nothing in the fill asks for ApiHelper until the session
  // is built further down.
  sl.registerLazySingleton(
    ApiHelper,
    () =>
      new ApiHelper(sl.get(NetworkRequestHeaderProvider), sl.get(BaseUrlProvider), {
        transport: ports.transport,
        clock: ports.clock,
        backendHost: ports.backendHost,
        backendScheme: ports.backendScheme,
      }),
  );
  sl.registerFactory(
    DeviceInformation,
    () => new DeviceInformationManager(sl.get(DeviceInfoServiceToken), sl.get(DeviceIdentifier), true),
  );
  // 12-18
  sl.registerSingleton(NotificationService, new NotificationService(ports.transport, ports.clock));
  // This eager pair can be built here because NotificationService takes the transport and clock
  // directly; it does not go through ApiHelper and so does not start the header and token chain
  // early.
  sl.registerSingleton(NotificationRepository, new NotificationRepositoryImp(sl.get(NotificationService)));
  sl.registerFactory(NotificationDeviceIdentifier, () => new NotificationDeviceIdentifierManager(sl.get(SecureStorage)));
  sl.registerFactory(FirstTimeHomeManager, () => new FirstTimeHomeManager(prefs()));
  sl.registerFactory(AppIconManager, () => new AppIconManager(prefs()));
  sl.registerFactory(AudioFilePlayer, () => ports.newAudioFilePlayer());
  // 19-23
  const requestSources = () => ({
    api: sl.get(ApiHelper),
    deviceInformation: sl.get(DeviceInformation),
    packageInfo: ports.packageInfo,
    simCountry: ports.simCountry,
    preferences: prefs(),
  });
  // `requestSources()` is called inside the closure, so its lookups happen when the service is
  // built, not when the row is added. OnboardingService further down uses the same helper and gets
  // an object of its own.
  sl.registerLazySingleton(AuthenticationService, () => new AuthenticationService(requestSources()));
  sl.registerFactory(GoogleSignInToken, () => ports.newGoogleSignIn(prefs()));
  sl.registerFactory(SignInWithApple, () => ports.newSignInWithApple());
  sl.registerLazySingleton(AuthenticationProviderManager, () => new GoogleAuthenticationManager(sl.get(GoogleSignInToken)));
  sl.registerFactory(
    AuthenticationRepository,
    () =>
      new AuthenticationRepositoryImp({
        providerManager: sl.get(AuthenticationProviderManager),
        service: sl.get(AuthenticationService),
        tokenStore: sl.get(TokenStorageManager),
        preferences: prefs(),
        cloudSignIn: ports.cloudSignIn(),
        languageProfiles: ports.languageProfiles(),
        deepLinks: sl.get(PushDeepLinkManager),
        urlLauncher: ports.urlLauncher,
        storePageUrl: ports.storePageUrl,
        logEventSafe: ports.logEventSafe,
      }),
  );
  // 24-28
  sl.registerFactory(UserProfileService, () => new UserProfileService(sl.get(ApiHelper)));
  sl.registerFactory(UserProfileRepository, () => new UserProfileRepositoryImp(sl.get(UserProfileService), ports.cloudUser()));
  // The API chain is first built here: resolving AuthenticationRepository runs its closure, which
  // reaches through AuthenticationService to ApiHelper, the header provider, the token storage and
  // the device rows. Moving this line above those registrations would make a lookup fail. The
  // ports `cloudSignIn()`, `languageProfiles()` and `cloudUser()` are called at this moment too.
  const session = ports.newSessionHolder(sl.get(AuthenticationRepository), sl.get(UserProfileRepository));
  sl.registerSingleton(appAuthenticationBlocToken, session);
  sessionHolders.set(sl, session);
  // The notifier takes the session's stream, so it has to follow the session, and it has to
  // precede the push service, which looks up this very instance while being constructed.
  sl.registerSingleton(TivoraNavigationRedirectNotifier, new TivoraNavigationRedirectNotifier(session.stream));
  sl.registerSingleton(
    FirebasePushService,
    new FirebasePushService(
      sl.get(NotificationDeviceIdentifier),
      sl.get(TivoraNavigationRedirectNotifier),
      sl.get(NotificationRepository),
      { messaging: ports.messaging() },
    ),
  );
  // 29-32
  sl.registerFactory(OnboardingService, () => new OnboardingService(requestSources(), { uuid: ports.uuid }));
  sl.registerFactory(OnboardingRepository, () => new OnboardingRepositoryImp(sl.get(OnboardingService), ports.cloudUser()));
  sl.registerLazySingleton(OnboardingStorageManager, () => new OnboardingStorageManager(prefs()));
  // A new bloc comes with a new repository, but the storage manager and the token store are lazy
  // singletons, so successive blocs work on the same storage objects.
  sl.registerFactory(
    NobBloc,
    () => new NobBloc(sl.get(OnboardingStorageManager), sl.get(OnboardingRepository), sl.get(TokenStorageManager)),
  );
  // 33-35
  sl.registerFactory(ForgotPasswordService, () => new ForgotPasswordService(sl.get(ApiHelper)));
  sl.registerFactory(ForgotPasswordRepository, () => new ForgotPasswordRepositoryImp(sl.get(ForgotPasswordService)));
  sl.registerFactory(ForgotPasswordBloc, () => new ForgotPasswordBloc(sl.get(ForgotPasswordRepository)));
  // 36-38
  const streakHolder = new FirebaseStreakCubit();
  streakHolder.watchUserChanges();
  sl.registerSingleton(FirebaseStreakCubit, streakHolder);
  // One object under two tokens: whoever asks for StreakRefresherToken acts on the same cubit that
  // users of FirebaseStreakCubit hold. A second instance here would split the streak state in two.
  sl.registerSingleton(StreakRefresherToken, streakHolder);
  sl.registerSingleton(ConfettiBloc, new ConfettiBloc());
  // 39-41
  sl.registerFactory(VideoGameProgressManager, () => new VideoGameProgressManager(prefs()));
  // The clock goes in as a function, so the time is read when the manager calls it, not fixed at
  // construction. The `undefined` fills the third position so that the two arguments after it
  // reach their own parameters.
  sl.registerLazySingleton(AppHandoffManager, () => new AppHandoffManager(() => ports.clock.now(), prefs(), undefined, sl.get(SecureStorage), ports.handoffCodeMayArrive));
  sl.registerLazySingleton(
    AppHandoffService,
    () =>
      new AppHandoffService(async (body, path, urlType: BaseUrlType, headers) => {
        // ApiHelper is looked up per request, since the service holds just this function. Without
        // headers the options object stays empty rather than carrying an `additionalHeaders` key
        // set to undefined.
        const response = await sl
          .get(ApiHelper)
          .post(body, path, urlType, headers === undefined ? {} : { additionalHeaders: headers });
        // A missing response is passed on as undefined; otherwise just the result type, data and
        // message cross over to the handoff service.
        if (!response) return undefined;
        return { resultType: response.resultType, data: response.data, message: response.message };
      }),
  );
  // Reached only if nothing above threw, so a half-filled locator is not marked as filled and a
  // later `loadScreenCode` adds no rows to it. When the screens' code is already loaded, its rows
  // are registered within this call.
  expectScreenRows(sl);
}
