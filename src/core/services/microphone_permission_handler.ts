/*
 * Asks for microphone access and turns the platform's answer into one boolean, logging an event
 * for the outcomes it tells apart. The current status is read first, and a request is made only
 * when it is not yet granted. A permanent refusal leads to the settings dialog, after which the
 * status is read once more. Platform, analytics and dialog are reached through replaceable static
 * ports.
 */
import { WebMicrophonePermission, type MicrophonePermission } from '../../platform/permissions/index.ts';
import type { OverlayController } from '../../platform/toolkit/overlays/overlay_controller.ts';
import { rootOverlays } from '../../platform/toolkit/overlays/overlay_controller.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { DialogUtils } from '../widgets/dialogs/dialog_utils.tsx';
import { AppLogHandler } from './app_log_handler.ts';

/** The screen the permission is asked from. */
export interface PermissionContext {
  /**
   * Asked after the permission request has been awaited, since the screen may have closed
   * meanwhile.
   */
  isMounted(): boolean;
  /**
   * When absent, the default dialog port uses `rootOverlays`.
   */
  readonly overlays?: OverlayController | undefined;
}

export interface MicrophonePermissionPorts {
  permission: () => MicrophonePermission;
  logEvent: (name: string) => void;
  /** The dialog that offers the app's settings after a permanent refusal. */
  showSettingsDialog: (context: PermissionContext) => Promise<void>;
}

/**
 * Created on the first use of the default port, then shared by later checks.
 */
let webPermission: MicrophonePermission | undefined;

/** Makes sure the microphone may be used before a call starts. */
export class MicrophonePermissionHandler {
  static ports: MicrophonePermissionPorts = {
    permission: () => (webPermission ??= new WebMicrophonePermission()),
    logEvent: (name) => AppLogHandler.logEventSafe(name),
    showSettingsDialog: (context) => DialogUtils.showMicrophonePermissionDialog({ overlays: context.overlays ?? rootOverlays }),
  };

  static async checkAndRequestMicrophonePermission(context: PermissionContext): Promise<boolean> {
    const ports = MicrophonePermissionHandler.ports;
    // Sent before the status is read, so an already granted permission logs it too.
    ports.logEvent('microphone_permission_dialog_showed');
    const permission = ports.permission();
    if ((await permission.status()) === 'granted') return true;
    // A request that ends without an answer is handled as a plain denial.
    const answer = (await permission.request()) ?? 'denied';
    switch (answer) {
      case 'granted':
        return MicrophonePermissionHandler.granted();
      case 'denied':
        ColorizedLogger.e('Microphone permission denied');
        ports.logEvent('mic_permission_denied');
        return false;
      case 'permanentlyDenied':
        ColorizedLogger.e('Microphone permission permanently denied');
        ports.logEvent('mic_permission_permanently_denied');
        if (!context.isMounted()) return false;
        await ports.showSettingsDialog(context);
        // The dialog gives no result of its own; only a fresh status shows whether access was
        // granted meanwhile.
        return (await permission.status()) === 'granted' ? MicrophonePermissionHandler.granted() : false;
      // Other answers, such as 'restricted' or 'limited', refuse without an event.
      default:
        return false;
    }
  }

  private static granted(): boolean {
    ColorizedLogger.i('Microphone permission granted');
    MicrophonePermissionHandler.ports.logEvent('mic_permission_granted');
    return true;
  }
}
