import { AppIconMethods, type AppIconChannel } from '../../platform/device/app_icon/app_icon.ts';
import { LocalAppIconChannel } from '../../platform/device/app_icon/local.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { AppIconVariant } from './app_icon_variant.ts';
import { LocalStreakManager } from './local_streak_manager.ts';

/** The launcher-icon channel; channel errors never reach callers. */
export class AppIconBridge {
  /** The embedded default records the icon in the app's preferences store once start-up has it. */
  static channel: AppIconChannel = new LocalAppIconChannel(() => LocalStreakManager.preferencesStore);

  /** The cached support answer; none until the first one. Lives as long as the process. */
  static supportedCache: boolean | undefined;

  static async set(variant: AppIconVariant): Promise<boolean> {
    try {
      const reply = await AppIconBridge.channel.invokeMethod(AppIconMethods.setIcon, { variant: variant.id });
      return typeof reply === 'object' && reply !== null && (reply as Record<string, unknown>).applied === true;
    } catch (error) {
      ColorizedLogger.w(`[AppIcon] setIcon(${variant.id}) failed: ${String(error)}`);
      return false;
    }
  }

  static async getCurrent(): Promise<AppIconVariant> {
    try {
      const reply = await AppIconBridge.channel.invokeMethod(AppIconMethods.getCurrentIcon);
      return AppIconVariant.fromId(typeof reply === 'string' ? reply : undefined);
    } catch (error) {
      ColorizedLogger.w(`[AppIcon] getCurrentIcon failed: ${String(error)}`);
      return AppIconVariant.defaultIcon;
    }
  }

  /** As `getCurrent`, but a channel error gives none, so a caller can tell it from the default icon. */
  static async readCurrent(): Promise<AppIconVariant | undefined> {
    try {
      const reply = await AppIconBridge.channel.invokeMethod(AppIconMethods.getCurrentIcon);
      return AppIconVariant.fromId(typeof reply === 'string' ? reply : undefined);
    } catch (error) {
      ColorizedLogger.w(`[AppIcon] getCurrentIcon failed: ${String(error)}`);
      return undefined;
    }
  }

  static async isSupported(): Promise<boolean> {
    if (AppIconBridge.supportedCache !== undefined) return AppIconBridge.supportedCache;
    try {
      const reply = await AppIconBridge.channel.invokeMethod(AppIconMethods.isSupported);
      AppIconBridge.supportedCache = reply === true;
    } catch (error) {
      ColorizedLogger.w(`[AppIcon] isSupported failed (treating as unsupported): ${String(error)}`);
      AppIconBridge.supportedCache = false;
    }
    return AppIconBridge.supportedCache;
  }

  /** Tests: a fresh channel and no cached answer. */
  static resetForTest(channel: AppIconChannel): void {
    AppIconBridge.channel = channel;
    AppIconBridge.supportedCache = undefined;
  }
}
