import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { ChangeNotifier } from '../../platform/router/listenable.ts';
import type { BroadcastStream, Subscription } from '../../platform/streams/index.ts';
import type { PushNotificationPayload } from './push_notification_payload.ts';

/**
 * Carries navigation requests to the router: fires on every session state and whenever a push
 * payload is set, and holds the pending and the last consumed payload.
 */
export class TivoraNavigationRedirectNotifier extends ChangeNotifier {
  readonly subscription: Subscription;
  private _pendingPayload: PushNotificationPayload | undefined;
  private _consumedPayload: PushNotificationPayload | undefined;

  constructor(stream: BroadcastStream<unknown>) {
    super();
    this.subscription = stream.listen(() => this._onEvent());
    this.notifyListeners();
  }

  get pendingPayload(): PushNotificationPayload | undefined {
    return this._pendingPayload;
  }

  /** The last payload the router took, kept for its destination screen. */
  get consumedPayload(): PushNotificationPayload | undefined {
    return this._consumedPayload;
  }

  private _onEvent(): void {
    this.notifyListeners();
  }

  setPayload(payload: PushNotificationPayload): void {
    ColorizedLogger.i(`[Navigation] Setting push payload: ${payload.toString()}`);
    this._pendingPayload = payload;
    this.notifyListeners();
  }

  /** Takes the pending payload and keeps it as the consumed one. */
  consumePayload(): PushNotificationPayload | undefined {
    const payload = this._pendingPayload;
    if (payload) {
      ColorizedLogger.i(`[Navigation] Consuming push payload: ${payload.routeType.route}`);
      this._pendingPayload = undefined;
      this._consumedPayload = payload;
    }
    return payload;
  }

  discardPayload(): void {
    const payload = this._pendingPayload;
    if (!payload) return;
    ColorizedLogger.i(`[Navigation] Discarding push payload: ${payload.routeType.route}`);
    this._pendingPayload = undefined;
  }

  clearConsumedPayload(): void {
    this._consumedPayload = undefined;
  }

  override dispose(): void {
    this.subscription.cancel();
    super.dispose();
  }
}
