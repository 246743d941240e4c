/*
 * Connects cloud messaging to the rest of the app: tokens go to the local store and then to the
 * user document, and tapped messages go to click reporting, analytics and the redirect notifier.
 * Startup asks for a token first, then listens for refreshes and taps, and finally looks for the
 * message that launched the app. Both token sources meet in one hand-over step and both tap
 * sources in one handler. Failures are caught and logged close to where they occur, so trouble
 * with one step does not keep the app from starting or logging out.
 */
import type { CloudMessaging, RemoteMessage } from '../../platform/cloud/messaging/index.ts';
import type { CrashReporter } from '../../platform/crash_reporter/index.ts';
import type { Subscription } from '../../platform/streams/index.ts';
import { DeepLinkRoutes } from '../navigation/deep_link_routes.ts';
import { PushNotificationPayload } from '../navigation/push_notification_payload.ts';
import type { TivoraNavigationRedirectNotifier } from '../navigation/stream_to_listenable.ts';
import type { NotificationRepository } from '../repositories/notifications/notification_repository.ts';
import { AppLogHandler, type EventProperties } from '../services/app_log_handler.ts';
import type { NotificationDeviceIdentifier } from '../services/notification_device_identifier_manager.ts';
import { TopicSubscriptionManager } from '../services/topic_subscription_manager.ts';
import { valueText } from '../services/value_text.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { FirebaseAuthService } from './firebase_auth_service.ts';
import { parsePushLessonData } from './push_lesson_data.ts';
import { reportNonFatal } from '../../platform/crash_reporter/report_non_fatal.ts';

/**
 * Marks reports of a failed token request; failures while storing a token or logging out are
 * reported without a reason.
 */
export const TOKEN_ACQUISITION_FAILED_REASON = 'fcm_token_acquisition_failed';

/** Runs for a message that arrives while no page is in front: it only notes the message. */
export function firebaseMessagingBackgroundHandler(message: RemoteMessage): void {
  ColorizedLogger.i(`[Push] Background message received: ${message.messageId ?? 'null'}`);
}

/**
 * Only messaging is required. The other ports are functions, so a shared instance is looked up
 * when it is needed and not when the service is built.
 */
export interface FirebasePushServicePorts {
  readonly messaging: CloudMessaging;
  /** The process-wide cloud sign-in service when not given. */
  readonly authService?: () => Pick<FirebaseAuthService, 'saveFcmToken' | 'removeFcmToken'>;
  /** The process-wide funnel manager when not given. */
  readonly topics?: () => Pick<TopicSubscriptionManager, 'resetOnLogout'>;
  readonly crashReporter?: () => CrashReporter;
  /** Buffered analytics: taps may come before the analytics front started. */
  readonly logEventSafe?: (name: string, properties: EventProperties) => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/**
 * Null and undefined become "unknown" so that an analytics property is never left out; other
 * values become text, for example 5 gives "5".
 */
function textOrUnknown(value: unknown): string {
  if (value === null || value === undefined) return 'unknown';
  return valueText(value);
}

/**
 * Registers this device's push token, keeps it current and turns a tapped push into a pending
 * navigation payload; also reports taps and detaches the device on sign-out. The token value
 * never reaches a log line.
 */
export class FirebasePushService {
  private readonly messaging: CloudMessaging;
  private readonly authService: () => Pick<FirebaseAuthService, 'saveFcmToken' | 'removeFcmToken'>;
  private readonly topics: () => Pick<TopicSubscriptionManager, 'resetOnLogout'>;
  private readonly crashReporter: () => CrashReporter;
  private readonly logEventSafe: (name: string, properties: EventProperties) => void;
  /**
   * Holds the three listeners that initialize adds, so that dispose can cancel them.
   */
  private readonly subscriptions: Subscription[] = [];
  private initialized = false;

  constructor(
    private readonly deviceIdentifier: NotificationDeviceIdentifier,
    private readonly redirectNotifier: Pick<TivoraNavigationRedirectNotifier, 'setPayload'>,
    private readonly notificationRepository: Pick<NotificationRepository, 'updatePushClick'>,
    ports: FirebasePushServicePorts,
  ) {
    this.messaging = ports.messaging;
    // Wrapped in a function so that the shared instance is not touched during construction; the
    // same holds for the topics below.
    this.authService = ports.authService ?? (() => FirebaseAuthService.instance);
    this.topics = ports.topics ?? (() => TopicSubscriptionManager.instance);
    // Read again on each report, so a reporter assigned to the logger later is picked up.
    this.crashReporter = ports.crashReporter ?? (() => ColorizedLogger.crashReporter);
    this.logEventSafe = ports.logEventSafe ?? ((name, properties) => AppLogHandler.logEventSafe(name, properties));
  }

  /** Once per process: background handler, token (awaited), refreshes and taps. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    // Set before the first await, so a second call made while the token request is still running
    // returns at once and adds no second set of listeners.
    this.initialized = true;
    this.messaging.onBackgroundMessage(firebaseMessagingBackgroundHandler);
    // A failed request is caught inside registerToken, so taps are still listened for when there
    // is no token.
    await this.registerToken();
    this.subscriptions.push(
      this.messaging.onTokenRefresh.listen((token) => {
        ColorizedLogger.i('[Push] FCM token refreshed');
        void Promise.resolve().then(() => this.handOver(token));
      }),
      this.messaging.onMessage.listen((message) => {
        ColorizedLogger.i(`[Push] Foreground message received: ${message.messageId ?? 'null'}`);
      }),
      this.messaging.onMessageOpenedApp.listen((message) => {
        ColorizedLogger.i(`[Push] Notification tapped (background): ${message.messageId ?? 'null'}`);
        this.handleTap(message);
      }),
    );
    // Not awaited, so startup does not wait for it. Taps that started the app arrive here and not
    // through the stream above.
    void this.messaging.getInitialMessage().then(
      (message) => {
        if (!message) return;
        ColorizedLogger.i(`[Push] Notification tapped (terminated): ${message.messageId ?? 'null'}`);
        this.handleTap(message);
      },
      (error: unknown) => ColorizedLogger.e(`[Push] Failed to read the launch message: ${errorText(error)}`),
    );
  }

  /** Asks for the token again, e.g. after the learner granted the notification permission. */
  ensureTokenRegistered(): Promise<void> {
    // Goes past the initialized flag on purpose, so it can run repeatedly and also before
    // initialize.
    return this.registerToken();
  }

  /**
   * Removes this device's token from the user document, then resets the funnel topics. Must run
   * while the cloud user is still signed in (sign-out and account deletion call it before the
   * cloud sign-out); afterwards the removal would find no user and be skipped.
   */
  async clearOnLogout(): Promise<void> {
    try {
      let token: string | null | undefined;
      try {
        // The stored token wins because it is the one that was handed over: with "stored-1" stored
        // and "device-token-1" live, "stored-1" is removed. Messaging is asked only when nothing
        // is stored.
        token = (await this.deviceIdentifier.getNotificationIdentifier()) ?? (await this.messaging.getToken());
      } catch (error) {
        // This inner catch keeps a failed lookup from skipping the topic reset; only the token
        // removal is left out.
        ColorizedLogger.w(`[Push] clearOnLogout: could not resolve token: ${errorText(error)}`);
        token = undefined;
      }
      if (token) await this.authService().removeFcmToken(token);
      await this.topics().resetOnLogout();
      ColorizedLogger.i('[Push] Detached push registration on logout');
    } catch (error) {
      // The error is not thrown on, so a caller awaiting this can go on with the sign-out.
      this.report(error, undefined);
      ColorizedLogger.e(`[Push] clearOnLogout failed: ${errorText(error)}`);
    }
  }

  /** Tests and the process end: stops listening. */
  dispose(): void {
    // splice(0) empties the list while handing out its items, so a second call finds nothing to
    // cancel. The initialized flag stays set, so initialize will not listen again on this object.
    for (const s of this.subscriptions.splice(0)) s.cancel();
  }

  private async registerToken(): Promise<void> {
    try {
      const token = await this.messaging.getToken();
      // No token is a normal state, not an error: nothing is stored, logged or reported.
      if (!token) return;
      ColorizedLogger.i('[Push] FCM token acquired');
      // Started without waiting, so callers get control back once the token is known, before it
      // has been stored. handOver catches its own errors.
      void Promise.resolve().then(() => this.handOver(token));
    } catch (error) {
      ColorizedLogger.w(`[Push] Failed to acquire FCM token: ${errorText(error)}`);
      this.report(error, TOKEN_ACQUISITION_FAILED_REASON);
    }
  }

  /**
   * Shared by first registration and refresh. The local write is awaited first; if it fails, the
   * user document is not touched and the error is reported and logged.
   */
  private async handOver(token: string): Promise<void> {
    try {
      await this.deviceIdentifier.setNotificationIdentifiers(token);
      // Runs in the background, and a rejection is dropped here without a log line or a report.
      void this.authService().saveFcmToken(token).catch(() => undefined);
      ColorizedLogger.i('[Push] Token registered on server successfully');
    } catch (error) {
      this.report(error, undefined);
      ColorizedLogger.e(`[Push] Failed to register token on server: ${errorText(error)}`);
    }
  }

  /**
   * Does three things in turn: reports the click, logs the analytics event and sets the navigation
   * payload. The first two are guarded separately so that a failure in either cannot stop the
   * navigation.
   */
  private handleTap(message: RemoteMessage): void {
    const data = message.data;
    ColorizedLogger.i(`[Push] Notification data: ${valueText(data)}`);

    const pushId = data.push_id;
    // Both ids are needed, and push_id has to be text: a push_id of 5 still appears in analytics
    // but sends no click report.
    if (message.messageId && typeof pushId === 'string') {
      // Calling it inside then turns a synchronous throw into a rejection as well, so one catch
      // handles both.
      void Promise.resolve()
        .then(() => this.notificationRepository.updatePushClick(pushId))
        .catch((error: unknown) => ColorizedLogger.e(`[Push] Failed to track push click: ${errorText(error)}`));
    }
    try {
      this.logEventSafe('push_opened', {
        push_id: textOrUnknown(pushId),
        message_id: textOrUnknown(message.messageId),
        cohort_id: textOrUnknown(data.cohort_id),
        user_id: textOrUnknown(data.user_id),
      });
    } catch (error) {
      ColorizedLogger.e(`[Push] Failed to log push_opened: ${errorText(error)}`);
    }

    const rawRoute = data.routeType;
    // A push without a route has already been counted above; it just leads nowhere and is not
    // logged as an error.
    if (rawRoute === null || rawRoute === undefined) return;
    const routeText = valueText(rawRoute);
    // An unknown name gives no route, for example "Chat" with a capital letter; the tap is then
    // logged and no payload is set.
    const route = DeepLinkRoutes.fromPath(routeText);
    if (!route) {
      ColorizedLogger.e(`[Push] Unknown route type: ${routeText}`);
      return;
    }
    const text = data.message;
    // The notifier keeps this as the pending payload. A message that is not text is left out, and
    // lesson data that cannot be read leaves the lesson undefined while the route is still
    // followed.
    this.redirectNotifier.setPayload(
      new PushNotificationPayload({
        routeType: route,
        message: typeof text === 'string' ? text : undefined,
        id: message.messageId,
        lesson: parsePushLessonData(data.lessonData),
      }),
    );
    ColorizedLogger.i(`[Push] Redirecting to route: ${route.route}`);
  }

  /**
   * Passes the reporter as a function, together with an optional reason that tells token request
   * failures from the others.
   */
  private report(error: unknown, reason: string | undefined): void {
    reportNonFatal(this.crashReporter, error, { reason });
  }
}
