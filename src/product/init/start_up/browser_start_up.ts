import { RecordingCrashReporter } from '../../../platform/crash_reporter/index.ts';
import { loadSeedContent } from './seed/seed_loader.ts';
import { FirebaseAuthService } from '../../../core/firebase/firebase_auth_service.ts';
import { FirebaseLanguageProfileService } from '../../../core/firebase/firebase_language_profile_service.ts';
import { FirebasePushService } from '../../../core/firebase/firebase_push_service.ts';
import { FirebaseUserService } from '../../../core/firebase/firebase_user_service.ts';
import { FirestoreClient } from '../../../core/firebase/firestore_client.ts';
import { installBrowserLocalCloud } from '../../../core/firebase/local_cloud_setup.ts';
import { PromptStore } from '../../../core/prompts/prompt_store.ts';
import { BuiltInTextsLoader } from '../../../core/prompts/built_in_texts.ts';
import { AesEncrypt } from '../../../core/services/aes_encrypt.ts';
import { AppLogHandler } from '../../../core/services/app_log_handler.ts';
import { DeviceIdentifier } from '../../../core/services/device_identifier_manager.ts';
import { DeviceInformationManager } from '../../../core/services/device_information_manager.ts';
import { TopicSubscriptionManager } from '../../../core/services/topic_subscription_manager.ts';
import { BootFailReason, HealthFlow, HealthReporter, NetworkStatus } from '../../../core/telemetry/index.ts';
import { ColorizedLogger } from '../../../core/utils/colorized_logger.ts';
import { AppHandoffManager } from '../../../features/app_handoff/app_handoff_manager.ts';
import { OnboardingStorageManager } from '../../../features/onboarding/services/onboarding_storage_manager.ts';
import { AnalyticsPorts, chooseProductAnalytics, chooseSessionReplay } from '../../../platform/analytics/index.ts';
import { UnavailableSignInWithApple } from '../../../platform/apple_sign_in/apple_sign_in.ts';
import { LocalAnimationRuntime } from '../../../platform/animation_runtime/index.ts';
import { WebAudioFilePlayer } from '../../../platform/audio/file_player/audio_file_player.ts';
import { PlaybackTimeline } from '../../../platform/audio/pcm_player/playback_timeline.ts';
import { systemClock } from '../../../platform/clock/index.ts';
import { CloudMessagingToken, LocalCloudMessaging, installLocalPushDevControl } from '../../../platform/cloud/messaging/index.ts';
import { LocalCloudApp } from '../../../platform/cloud_app/index.ts';
import { WebConnectivity } from '../../../platform/connectivity/web.ts';
import { WebDeviceInfo } from '../../../platform/device/device_info/web.ts';
import { WebLocalNotifications } from '../../../platform/device/local_notifications/web.ts';
import { WebLocaleSource } from '../../../platform/device/locale_info/web.ts';
import { DomNativeSplash } from '../../../platform/device/native_splash/native_splash.ts';
import { AppSettings } from '../../../platform/device/app_settings/app_settings.ts';
import { WebAppSettingsOpener } from '../../../platform/device/app_settings/web.ts';
import { HapticFeedback } from '../../../platform/device/haptics/haptics.ts';
import { WebHaptics } from '../../../platform/device/haptics/web.ts';
import { WakeLock } from '../../../platform/device/wake_lock/wake_lock.ts';
import { WebScreenWakeLock } from '../../../platform/device/wake_lock/web.ts';
import { WebPackageInfo } from '../../../platform/device/package_info/web.ts';
import { WebSimCountry } from '../../../platform/device/sim_country/web.ts';
import { WebUuidGenerator } from '../../../platform/device/uuid/web.ts';
import {
  GoogleAccountChooserToken,
  GoogleButtonSheet,
  GoogleButtonSheetToken,
  GoogleIdentitySignIn,
  LocalGoogleIdTokenIssuer,
  LocalGoogleSignIn,
  PageAccountChooser,
  googleIdentityScriptLoader,
} from '../../../platform/google_sign_in/index.ts';
import { FetchHttpTransport } from '../../../platform/http/web.ts';
import { LocalInstallAttribution, browserLandingPage, installLocalAttributionDevControl } from '../../../platform/install_attribution/index.ts';
import { sl } from '../../../platform/locator/index.ts';
import { TivoraNavigationRedirectNotifier } from '../../../core/navigation/stream_to_listenable.ts';
import { Preferences } from '../../../platform/preferences/index.ts';
import { LocalStoragePreferencesBackend } from '../../../platform/preferences/web.ts';
import { LocalRemoteConfig, RemoteConfigHolder } from '../../../platform/remote_config/index.ts';
import { localStorageRemoteConfigPersistence } from '../../../platform/remote_config/web.ts';
import { importAgainOnFailure } from '../../../platform/router/import_again.ts';
import { WebHistory } from '../../../platform/router/web_history.ts';
import { Completer } from '../../../platform/streams/index.ts';
import { WebSystemUi } from '../../../platform/system_ui/index.ts';
import { ApplicationInitialize, initFirebase, initInjectionContainer, initLogger, initSharedPref, initSystemUI, withStepFaults, type InitActions } from '../application_initialize/index.ts';
import type { DatabaseVersionEvents } from '../../../platform/cloud/upgradable_database.ts';
import { WebAppCloser } from '../../../platform/device/app_closer/web.ts';
import { AppConfig } from '../app_services/app_config.ts';
import { prefetchAvatarCatalog } from '../../../core/models/avatar_catalog_loader.ts';
import { initCrashlytics } from '../crash_capture/crash_capture.ts';
import { installBrowserErrorHooks } from '../crash_capture/browser_error_hooks.ts';
import { AppEnvironment } from '../../../core/environment/index.ts';
import { init as fillContainer, sessionHolderOf } from '../injection/injection_container.ts';
import { AppAuthenticationBloc } from '../authentication/app_authentication_bloc.ts';
import { LocalStreakManager } from '../../../core/services/local_streak_manager.ts';
import { RecordingAppEvents } from '../../../platform/analytics/app_events.ts';
import { loadFallbackTranslations, LocalizationController, tr } from '../../../core/localization/index.ts';
import { TEMPORARY_ACCOUNT_EMAIL_SUFFIX } from '../app_services/temporary_account_email.ts';
import { defaultRouteHolders, defaultTabShellPorts, defaultVideoGameParts, logTabEvent } from '../navigation/router_defaults.ts';
import { INITIAL_LOCATION, pastTheSplash } from '../navigation/splash_location.ts';
import { tivoraRouterDependenciesToken } from '../navigation/tivora_router_dependencies.ts';
import type { AppRouter } from '../../../platform/router/app_router.ts';
import type { ReactNode } from 'react';
import { applyRemoteConfigBootstrap, localRemoteValuesSource } from '../app_services/remote_config/index.ts';
import { appNativeSplash } from '../app_services/app_native_splash.ts';
import { appResumeLocation, ResumeLocation } from '../app_services/resume_location.ts';
import { BootOk } from './boot_ok.ts';
import { DeepLinkCallback } from './deep_link_callback.ts';
import { initSingular } from './init_singular.ts';
import { isolateMessageOf, recordIsolateError } from './isolate_error_listener.ts';
import type { StartUpRoot } from './root_choice.ts';
import { StartUpLog } from './start_up_log.ts';
import { runStartUp, type StartUpDependencies } from './start_up_sequence.ts';
import { readTestHooks } from './test_hooks.ts';
import { pointLocalServerAtPage } from './local_server_settings.ts';
import { installDocumentsDevControl } from './documents_dev_control.ts';
import type { BrowserDocumentStore } from '../../../platform/cloud/documents/web.ts';
import type { CloudMessaging } from '../../../platform/cloud/messaging/index.ts';
import { cloudSettingsSet } from 'virtual:cloud-build';
import type { FirebaseCloud } from '../../../platform/cloud_app/firebase_cloud.ts';
import { installFirebaseCloud } from './install_cloud.ts';
import { CloudSettingsError } from '../../../platform/cloud_app/cloud_settings.ts';
import { startSplashEarly } from '../../../features/splash/splash_early_start.ts';
import type { AppHolders } from './browser_screens.tsx';
import { drawScreensFailed, screensLoad, type ScreensLoad } from './screens_load.ts';

type BrowserScreens = typeof import('./browser_screens.tsx');

type Env = Readonly<Record<string, unknown>>;

function setting(env: Env, name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' ? value : fallback;
}

/** Runs `work` once and hands every caller the same promise. */
function once<T>(work: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => (pending ??= work());
}

/** After the next drawn frame: the frame callback runs before paint, the timer after it. */
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** What the start learns as it runs; its steps share it. */
interface BrowserStartRun {
  /** Set by the first step when the cloud settings are present; otherwise the local stand-ins run. */
  cloud: FirebaseCloud | undefined;
  /** The names a partial set of cloud settings lacks; the start then ends on the screen that lists them. */
  missingCloudSettings: readonly string[];
  localCloud: BrowserDocumentStore | undefined;
  storeBlocked: boolean;
  storeReplaced: boolean;
  waitingForOlderPages: boolean;
  seedAfterFirstFrame: (() => void) | undefined;
  attributionStarted: boolean;
}

/** The page's ports and settings the start-up steps use. */
interface BrowserStart {
  readonly env: Env;
  readonly clock: typeof systemClock;
  readonly hooks: ReturnType<typeof readTestHooks>;
  readonly devControls: boolean;
  readonly host: Record<string, unknown>;
  readonly startUpLines: string[];
  readonly splash: DomNativeSplash;
  readonly fallbackTexts: Promise<unknown>;
  readonly builtInPrompts: Promise<unknown>;
  readonly openPreferences: () => Promise<Preferences>;
  readonly transport: FetchHttpTransport;
  readonly uuid: WebUuidGenerator;
  readonly packageInfo: WebPackageInfo;
  readonly locale: WebLocaleSource;
  readonly deviceInfo: WebDeviceInfo;
  readonly simCountry: WebSimCountry;
  readonly cloudApp: LocalCloudApp;
  readonly attribution: LocalInstallAttribution;
  readonly appEvents: RecordingAppEvents;
  readonly connectivity: WebConnectivity;
  readonly googleChooser: PageAccountChooser;
  readonly googleClientId: string;
  readonly googleButtons: GoogleButtonSheet | undefined;
  readonly googleIdentityClient: ReturnType<typeof googleIdentityScriptLoader>;
  readonly firstRunResetDone: Completer<void>;
  readonly deepLinks: DeepLinkCallback;
  readonly run: BrowserStartRun;
  readonly handoffCodeMayArrive: () => boolean;
  readonly openedAt: string;
  readonly versionEvents: DatabaseVersionEvents;
  readonly activeMessaging: () => Promise<CloudMessaging>;
  readonly showReplaced: () => void;
  readonly screens: ScreensLoad<unknown>;
  /** Draws what `pick` makes of the screens' code, once that code and the fallback texts are in. */
  readonly mount: (pick: (ui: BrowserScreens) => ReactNode) => void;
}

/** Development and test builds: the start-up and crash-log lines, to see why a start failed; the benchmark's audio timeline. */
function installDevReadouts(host: Record<string, unknown>, devControls: boolean, testHooks: boolean): string[] {
  const startUpLines: string[] = [];
  if (devControls) {
    host.tivoraCrashLog = () => {
      const reporter = ColorizedLogger.crashReporter;
      if (!(reporter instanceof RecordingCrashReporter)) return [];
      return [
        ...reporter.logs,
        ...reporter.records.map((r) => `record: ${r.reason ?? ''} ${String(r.error)}`),
        ...reporter.frameworkErrors.map((r) => `framework: ${r.context ?? ''} ${String(r.exception)} ${r.stack ?? ''}`),
      ];
    };
    host.tivoraStartUpLog = () => [...startUpLines];
  }
  if (testHooks) {
    // For the benchmark: each call's first tutor chunk and its player's first sound.
    const heard = { firstChunkAt: [] as number[], firstSoundAt: [] as number[] };
    PlaybackTimeline.onFirstChunk = (at) => heard.firstChunkAt.push(at);
    PlaybackTimeline.onFirstSound = (at) => heard.firstSoundAt.push(at);
    host.tivoraAudioTimeline = () => ({ firstChunkAt: [...heard.firstChunkAt], firstSoundAt: [...heard.firstSoundAt] });
  }
  return startUpLines;
}

/** The start-up steps in the page. */
function browserInitActions(start: BrowserStart): InitActions {
  const { env, clock, hooks, devControls, host, splash, fallbackTexts, builtInPrompts, openPreferences, transport, uuid, packageInfo, locale, deviceInfo, simCountry, cloudApp, attribution, appEvents, googleChooser, googleClientId, googleButtons, googleIdentityClient, firstRunResetDone, run, handoffCodeMayArrive, openedAt, versionEvents, activeMessaging } = start;
  return {
    firebase: async () => {
      // With any cloud setting the SDK runs; a partial set fails the start naming what is missing.
      if (cloudSettingsSet) {
        try {
          run.cloud = await installFirebaseCloud();
        } catch (error) {
          if (error instanceof CloudSettingsError) {
            run.missingCloudSettings = error.missing;
            ColorizedLogger.e(`[StartUp] ${error.message}`);
          }
          throw error;
        }
        await initFirebase(run.cloud.app, {});
        return;
      }
      // No cloud setting is set, so the stand-in has no options to take.
      await initFirebase(cloudApp, {});
      run.localCloud = await installBrowserLocalCloud({
        clock,
        versionEvents,
        ...(hooks.databaseVersionAhead > 0 ? { versionAhead: hooks.databaseVersionAhead } : {}),
      });
      // Start-up gave up on the wait meanwhile: start again, now that the store is ours.
      if (run.waitingForOlderPages) window.location.replace(openedAt);
    },
    systemUI: () => initSystemUI(new WebSystemUi()),
    sharedPref: async () => {
      try {
        await initSharedPref(openPreferences);
      } finally {
        firstRunResetDone.complete();
      }
    },
    riveNative: () => new LocalAnimationRuntime('rive').initialize(),
    spineRuntime: () => new LocalAnimationRuntime('spine').initialize(),
    localization: async () => {
      await fallbackTexts;
      await LocalizationController.startInstance({ preferences: await openPreferences(), deviceLocaleName: () => locale.localeName() });
    },
    crashlytics: () => initCrashlytics(ColorizedLogger.crashReporter),
    logger: () => initLogger(AnalyticsPorts.cloudAnalytics),
    injectionContainer: () =>
      initInjectionContainer({
        fill: async () => {
          const preferences = await openPreferences();
          PromptStore.instance.configure({ preferences: () => preferences });
          LocalStreakManager.configure(preferences);
          const cloudMessaging = await activeMessaging();
          if (devControls && cloudMessaging instanceof LocalCloudMessaging) installLocalPushDevControl(cloudMessaging, uuid, host);
          const notifications = new WebLocalNotifications(clock);
          const deviceInformation = new DeviceInformationManager(deviceInfo, { getIdentifier: () => sl.get(DeviceIdentifier).getIdentifier() });
          FirebaseUserService.configure({ packageInfo, deviceInformation, timeZone: () => locale.timeZone() });
          FirebaseAuthService.configure({ clock, preferences, messaging: cloudMessaging });
          FirebaseLanguageProfileService.configure({});
          TopicSubscriptionManager.configure({ messaging: cloudMessaging, preferences, notifications, clock, timeZone: () => locale.timeZone() });
          // A cloud project holds its own content; the sample content is for the local store only.
          // Written once the splash has handed over (see runRoot): nothing before the sign-in reads it,
          // and the writes would hold up the splash on the main thread.
          if (!run.cloud) run.seedAfterFirstFrame = () => void loadSeedContent({ store: run.localCloud?.admin ?? FirestoreClient.db, preferences, clock });
          await fillContainer({
            handoffCodeMayArrive,
            openPreferences,
            clock,
            transport,
            uuid,
            deviceInfo,
            packageInfo,
            simCountry,
            locale,
            publicIpUrl: AppEnvironment.config.ip_echo_url,
            aes: () => AesEncrypt.fromSettings(setting(env, 'VITE_SECURE_STORAGE_KEY'), setting(env, 'VITE_SECURE_STORAGE_IV')),
            backendHost: () => AppEnvironment.config.security_api_url,
            backendScheme: () => setting(env, 'VITE_SECURITY_API_SCHEME', 'https'),
            newGoogleSignIn: (prefs) =>
              googleButtons
                ? new GoogleIdentitySignIn({ clientId: googleClientId, loadClient: googleIdentityClient, sheet: googleButtons, preferences: prefs, clock })
                : new LocalGoogleSignIn(googleChooser, new LocalGoogleIdTokenIssuer(transport, clock, () => `${window.location.origin}/local-google/issue`), prefs),
            newSignInWithApple: () => new UnavailableSignInWithApple(),
            newAudioFilePlayer: () => new WebAudioFilePlayer(),
            cloudSignIn: () => FirebaseAuthService.instance,
            languageProfiles: () => FirebaseLanguageProfileService.instance,
            cloudUser: () => FirebaseUserService.instance,
            urlLauncher: {
              canLaunchUrl: async (url) => url !== '',
              launchUrl: async (url) => void window.open(url, '_blank', 'noopener'),
            },
            storePageUrl: setting(env, 'VITE_STORE_PAGE_URL'),
            messaging: () => cloudMessaging,
            logEventSafe: (name, properties) => AppLogHandler.logEventSafe(name, properties),
            newSessionHolder: (authentication, userProfile) =>
              new AppAuthenticationBloc(authentication, userProfile, {
                installAttribution: () => attribution,
                appEvents: () => appEvents,
              }),
          });
          registerRouterDependencies(preferences, splash);
          // The sign-in pages draw the Google sheet (the local chooser or the provider's button) and ask for the notification permission.
          if (googleButtons) sl.registerSingleton(GoogleButtonSheetToken, googleButtons);
          else sl.registerSingleton(GoogleAccountChooserToken, googleChooser);
          sl.registerSingleton(CloudMessagingToken, cloudMessaging);
        },
        initializePush: () => sl.get(FirebasePushService).initialize(),
      }),
    firebaseAvatars: () => AppConfig.instance.loadFirebaseAvatarSet(),
    promptsDisk: async () => {
      await builtInPrompts;
      await PromptStore.instance.loadFromDisk();
    },
  };
}

/** What the start-up sequence does in the page, step by step. */
function browserStartUpDependencies(start: BrowserStart, initializer: ApplicationInitialize): StartUpDependencies {
  const { env, clock, hooks, devControls, host, startUpLines, splash, fallbackTexts, packageInfo, attribution, connectivity, deepLinks, run, showReplaced, screens, mount } = start;
  return {
    clock,
    log: new StartUpLog(clock),
    startNetworkStatus: () => NetworkStatus.instance.start(),
    installHealthReporter: () => {
      HealthReporter.instance = new HealthReporter(
        (error, stack, { reason }) => ColorizedLogger.crashReporter.recordError(error, stack, { reason, fatal: false }),
        (name, properties) => AppLogHandler.logEventSafe(name, properties),
        AppLogHandler.runId,
        {
          network: () => NetworkStatus.instance.current,
          flowKey: (flow, stage) => AppLogHandler.setFlowKey(flow, stage),
          clock,
        },
      );
    },
    installErrorListener: () => {
      installBrowserErrorHooks(window, {
        onUnhandled: (error, stack) => recordIsolateError(ColorizedLogger.crashReporter, isolateMessageOf(error, stack)),
      });
    },
    requestVersion: () => packageInfo.packageInfo(),
    onVersion: ({ version, buildNumber }) => {
      AppLogHandler.appVersion = version;
      AppLogHandler.buildNumber = buildNumber;
    },
    runSetup: async () => undefined,
    initSingular: async () => {
      await initSingular(
        attribution,
        {
          apiKey: setting(env, 'VITE_SINGULAR_API_KEY'),
          secretKey: setting(env, 'VITE_SINGULAR_SECRET_KEY'),
          facebookAppId: setting(env, 'VITE_FACEBOOK_APP_ID'),
        },
        deepLinks.handler,
      );
      run.attributionStarted = true;
      if (devControls) installLocalAttributionDevControl(attribution, host);
      if (hooks.deepLink) attribution.deliver(hooks.deepLink);
    },
    setInitLogHook: (hook) => {
      ApplicationInitialize.logHook = devControls
        ? (message) => {
            startUpLines.push(message);
            hook(message);
          }
        : hook;
    },
    initialize: () => initializer.make(splash),
    applyRemoteConfigBootstrap: () => applyRemoteConfigBootstrap(RemoteConfigHolder.instance),
    getUpdateInfo: () => AppConfig.instance.getUpdateInfo(),
    updateType: () => AppConfig.instance.updateInfo?.updateType,
    // Not before the root can draw: a quick end on a slow link would otherwise leave a blank page.
    releaseSplash: () => screens.release(() => splash.remove()),
    runRoot: (root) => {
      if (devControls) installDocumentsDevControl(() => run.localCloud?.admin ?? FirestoreClient.db, () => run.localCloud?.persistence.flush() ?? Promise.resolve(), host);
      let seedWhen: Promise<void> | undefined;
      if (root === 'forceUpdate') {
        mount((ui) =>
          ui.forceUpdateScreen(async () => {
            await AppConfig.instance.getUpdateInfo();
            return AppConfig.instance.updateInfo;
          }),
        );
      } else if (root === 'terminal' && run.storeReplaced) {
        showReplaced();
      } else if (root === 'terminal' && run.storeBlocked && run.localCloud === undefined) {
        run.waitingForOlderPages = true;
        mount((ui) => ui.appUpdateScreen(true));
      } else if (root === 'terminal') {
        mount((ui) => ui.startFailedScreen(run.missingCloudSettings));
      } else {
        // The splash's chores (the restore first) start now; the router and the screens come with
        // their code, before the splash is drawn and long before the splash takes its route.
        const session = sessionHolderOf();
        const router = new Completer<AppRouter>();
        startSplashEarly(session, () => router.promise);
        mount((ui) => {
          const app = ui.appScreens({ connectivity, clock, clarityProjectId: setting(env, 'VITE_CLARITY_PROJECT_ID'), holders: appHolders });
          router.complete(app.router);
          return app.node;
        });
        // A new learner's landing draws without the sample content: it is fetched and written once
        // the landing shows, not while the entry script still travels. A restored learner's home
        // reads it, so theirs is checked as soon as the session is back.
        seedWhen = router.promise.then((r) => pastTheSplash(r, session));
      }
      const seed = run.seedAfterFirstFrame;
      if (seed) void Promise.all([fallbackTexts, seedWhen]).then(() => afterNextFrame(seed));
    },
    bootOk: new BootOk(screens.afterDrawn),
  };
}

/** The screens' module and the page's drawing over it: the restore does not wait for React and the screens, only the first drawing does. */
function loadScreens(importScreens: () => Promise<BrowserScreens>, rootElement: HTMLElement, fallbackTexts: Promise<unknown>): Promise<{ ui: BrowserScreens; draw: (node: ReactNode) => void }> {
  const code = importScreens();
  code.catch((error: unknown) => ColorizedLogger.e(`[StartUp] The screens' code could not be loaded: ${String(error)}`));
  return Promise.all([code, fallbackTexts]).then(([ui]) => ({ ui, draw: ui.screenRoot(rootElement) }));
}

/** In place of the screens whose code did not arrive; the boot counts as failed, not as ok. */
function screensFailed(rootElement: HTMLElement, splash: DomNativeSplash, fallbackTexts: Promise<unknown>): (error: unknown) => void {
  let reported = false;
  return (error) => {
    splash.remove();
    if (!reported) {
      reported = true;
      HealthReporter.instance.fail(HealthFlow.boot, 'screens', { reason: BootFailReason.error, error });
    }
    void fallbackTexts.then(() =>
      drawScreensFailed(rootElement, { title: tr('connection_issue'), message: tr('looks_like_connection_issue'), reload: tr('error_dialog_retry_button') }, () => window.location.reload()),
    );
  };
}

/** The start-up sequence in the page: local stand-ins for every cloud service, the page's own ports. */
export function startBrowserApp(rootElement: HTMLElement, buildEnv: Env = import.meta.env): Promise<StartUpRoot> {
  const env = pointLocalServerAtPage(buildEnv, window.location);
  const clock = systemClock;
  const hooks = readTestHooks(env, window.location.search);
  const devControls = env.DEV === true || hooks.enabled;
  const host = window as unknown as Record<string, unknown>;
  const startUpLines = installDevReadouts(host, devControls, hooks.enabled);
  const splash = new DomNativeSplash(document);
  appNativeSplash.current = splash;
  // The page's forms of the process-wide device ports; until now they are silent stand-ins.
  HapticFeedback.instance = new WebHaptics();
  WakeLock.instance = new WebScreenWakeLock();
  AppSettings.instance = new WebAppSettingsOpener(undefined);
  // Fetched beside the start-up steps.
  const fallbackTexts = loadFallbackTranslations().catch((error: unknown) => {
    ColorizedLogger.e(`[Localization] en-US texts could not be loaded: ${String(error)}`);
  });
  // The screens' code (React's root among it) travels while the start runs (the page asked for it
  // as the entry arrived); it is run once the start first draws, after the restore has begun, so
  // on a warm open its evaluation does not hold up the start. Every root waits for the fallback
  // texts too, so no screen shows a bare key.
  const importScreens = importAgainOnFailure(() => import('./browser_screens.tsx'));
  const screens = screensLoad(() => loadScreens(importScreens, rootElement, fallbackTexts), afterNextFrame, screensFailed(rootElement, splash, fallbackTexts));
  // Phase C loads it; its file is fetched meanwhile.
  prefetchAvatarCatalog();
  // A call that finds them missing fetches them again and fails its start when it cannot.
  const builtInPrompts = BuiltInTextsLoader.shared.loadWithRetries(clock).catch((error: unknown) => {
    ColorizedLogger.e(`[PromptStore] built-in prompts could not be loaded: ${String(error)}`);
  });
  // The project's published values; the splash fetches and activates them, the cache keeps them.
  RemoteConfigHolder.instance = new LocalRemoteConfig(clock, localRemoteValuesSource, localStorageRemoteConfigPersistence(window.localStorage));

  const openPreferences = once(() => Preferences.load(new LocalStoragePreferencesBackend(window.localStorage)));
  const transport = new FetchHttpTransport();
  const uuid = new WebUuidGenerator();
  const packageInfo = new WebPackageInfo();
  const locale = new WebLocaleSource();
  const deviceInfo = new WebDeviceInfo();
  const simCountry = new WebSimCountry();
  const cloudApp = new LocalCloudApp();
  // The web's install link is the first page's address; its values are taken before the router reads it.
  const attribution = new LocalInstallAttribution(browserLandingPage(window));
  const appEvents = new RecordingAppEvents();
  const connectivity = new WebConnectivity();
  NetworkStatus.connectivityFactory = () => connectivity;
  const googleChooser = new PageAccountChooser();
  // With a web client id the provider's own sign-in runs (its script fetched on first use); otherwise the local chooser.
  const googleClientId = setting(env, 'VITE_GOOGLE_CLIENT_ID').trim();
  const googleButtons = googleClientId === '' ? undefined : new GoogleButtonSheet();
  const googleIdentityClient = googleIdentityScriptLoader();
  // The vendors' SDKs are fetched only when their keys are set; otherwise the in-page recorders stay.
  AnalyticsPorts.productAnalyticsFactory = (config) => chooseProductAnalytics(config);
  AnalyticsPorts.sessionReplay = chooseSessionReplay(setting(env, 'VITE_CLARITY_PROJECT_ID'));

  // A deferred link arrives on the first run, exactly when the reset wipes the store.
  const firstRunResetDone = new Completer<void>();
  const deepLinks = new DeepLinkCallback({
    preferences: openPreferences,
    handoff: () => ({ save: async (code) => new AppHandoffManager(() => clock.now(), await openPreferences()).save(code) }),
    writesAllowed: firstRunResetDone.promise,
  });

  const run: BrowserStartRun = {
    cloud: undefined,
    missingCloudSettings: [],
    localCloud: undefined,
    storeBlocked: false,
    storeReplaced: false,
    waitingForOlderPages: false,
    seedAfterFirstFrame: undefined,
    attributionStarted: false,
  };
  // The local service delivers the landing page's link at its start and nothing after it, except
  // what a test or a person hands the development control; so once its writes are done, the first
  // open's wait for a hand-off code has nothing left to wait for.
  const handoffCodeMayArrive = (): boolean => devControls || !run.attributionStarted || deepLinks.writesPending;

  // Another page of another version holding the local store: an older one is told it was replaced,
  // a newer one waits for the older ones and starts again once they let go.
  // The start is tried again as the page was opened; the router rewrites the address meanwhile.
  const openedAt = window.location.href;
  const showReplaced = (): void => mount((ui) => ui.appUpdateScreen(false));
  const versionEvents: DatabaseVersionEvents = {
    onBlocked: () => {
      run.storeBlocked = true;
      ColorizedLogger.i('[LocalCloud] An older page holds the local store: waiting for it');
    },
    onReplaced: () => {
      ColorizedLogger.i('[LocalCloud] A newer page took the local store: showing the update page');
      run.storeReplaced = true;
      showReplaced();
    },
  };
  let messaging: LocalCloudMessaging | undefined;
  const localMessaging = async (): Promise<LocalCloudMessaging> => (messaging ??= new LocalCloudMessaging(await openPreferences(), uuid));
  const activeMessaging = async (): Promise<CloudMessaging> => run.cloud?.messaging ?? localMessaging();
  // The analytics front reports whether this install has a push token (never the token itself).
  AppLogHandler.configure({ pushToken: async () => (await activeMessaging()).getToken() });

  const mount = (pick: (ui: BrowserScreens) => ReactNode): void => screens.mount(({ ui, draw }) => draw(pick(ui)));
  showClosedPage = () => {
    ColorizedLogger.i('[App] The browser kept the tab open: showing the closed page');
    mount((ui) => ui.closedScreen());
  };

  const start: BrowserStart = { env, clock, hooks, devControls, host, startUpLines, splash, fallbackTexts, builtInPrompts, openPreferences, transport, uuid, packageInfo, locale, deviceInfo, simCountry, cloudApp, attribution, appEvents, connectivity, googleChooser, googleClientId, googleButtons, googleIdentityClient, firstRunResetDone, deepLinks, run, handoffCodeMayArrive, openedAt, showReplaced, versionEvents, activeMessaging, screens, mount };
  const actions = browserInitActions(start);

  const initializer = new ApplicationInitialize({
    clock,
    actions: withStepFaults(actions, hooks.stepFaults),
    installEnvironment: () => AppEnvironment.defaultEnv(env),
    scheduleRefreshOnAuth: () => PromptStore.instance.scheduleRefreshOnAuth(),
    initLocalNotifications: () => TopicSubscriptionManager.instance.initLocalNotifications(),
  });
  return runStartUp(browserStartUpDependencies(start, initializer));
}

/** What the router takes from the container; registered once the fill is done. */
function registerRouterDependencies(preferences: Preferences, splash: DomNativeSplash): void {
  const session = sessionHolderOf();
  sl.registerSingleton(tivoraRouterDependenciesToken, {
    authBloc: session,
    redirectNotifier: sl.get(TivoraNavigationRedirectNotifier),
    onboardedUser: () => appHolders.nob?.state.onBoardedUser,
    onboardingStorage: sl.get(OnboardingStorageManager),
    preferences,
    nativeSplash: splash,
    temporaryEmailSuffix: TEMPORARY_ACCOUNT_EMAIL_SUFFIX,
    history: coldStartHistory(),
    holders: defaultRouteHolders(),
    tabShell: {
      authBloc: session,
      preferences,
      liveLessonBloc: () => appHolders.lessons,
      livePracticeBloc: () => appHolders.practice,
      ...defaultVideoGameParts(preferences),
      ...defaultTabShellPorts(),
      logEvent: logTabEvent,
      // Close where the browser allows it; otherwise the app's screens give way to a closed page.
      closeApp: () => void appCloser.close().then((closed) => closed || showClosedPage()),
    },
  });
}

/**
 * The page's history, with the address set back to the splash: a reload is a cold start, and only
 * the splash restores the session; opened at "/home" the router would take a learner not restored
 * yet for a signed-out one and send them to sign-in. The place the page was reloaded at is handed
 * to the splash, which reopens it after the restore.
 */
function coldStartHistory(): WebHistory {
  appResumeLocation.current = new ResumeLocation(pageSessionStorage());
  appResumeLocation.current.startAt(`${window.location.pathname}${window.location.search}`);
  if (window.location.pathname !== INITIAL_LOCATION) window.history.replaceState(null, '', INITIAL_LOCATION);
  return new WebHistory();
}

function pageSessionStorage(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

const appCloser = new WebAppCloser(window, systemClock);
/** Replaces the app's screens with the closed page; set once the root can be mounted. */
let showClosedPage: () => void = () => undefined;

const appHolders: AppHolders = {};
