/*
 * Gathers what the streak chip and page need from the rest of the app behind one interface, so
 * that they never reach for the container themselves. The production object looks most things up
 * when called, not when this module loads, so it can be created before start-up has registered
 * anything. A React context hands it down, with the production object as its default and a
 * provider to replace it.
 */
import { createContext, useContext } from 'react';
import type { AppEvents } from '../../core/enums/app_events.ts';
import { applyAppIconVariant } from '../../core/services/app_icon_apply.ts';
import { AppIconManager } from '../../core/services/app_icon_manager.ts';
import { AppIconVariant } from '../../core/services/app_icon_variant.ts';
import type { EventProperties } from '../../core/services/app_log_handler.ts';
import { LocalStreakManager } from '../../core/services/local_streak_manager.ts';
import { ResultsAnalytics } from '../../core/widgets/celebration_overlay_analytics.ts';
import { systemClock, type Clock } from '../../platform/clock/index.ts';
import { HapticFeedback, type HapticKind } from '../../platform/device/haptics/haptics.ts';
import { sl } from '../../platform/locator/index.ts';
import type { Preferences } from '../../platform/preferences/index.ts';
import { rootOverlays, type OverlayController } from '../../platform/toolkit/overlays/index.ts';
import type { FirebaseStreakCubit } from './cubit/firebase_streak_cubit.ts';
import { appStreakHolder } from './widgets/app_streak_holder.ts';

/** What the streak chip and the streak-and-rewards page reach outside themselves; tests hand in their own. */
export interface StreakRewardsServices {
  streak(): FirebaseStreakCubit;
  readonly clock: Clock;
  preferences(): Preferences | undefined;
  appliedIcon(): AppIconVariant;
  /**
   * isMounted is a function, not a boolean, because the screen may go away while the promise is
   * pending; the resolved value tells the page whether to redraw.
   */
  applyIcon(variant: AppIconVariant, isMounted: () => boolean): Promise<boolean>;
  readonly overlays: OverlayController;
  haptic(kind: HapticKind): void;
  logEvent(name: string, properties?: EventProperties): void;
  logScreenView(event: AppEvents, properties?: EventProperties): void;
}

export const containerStreakRewardsServices: StreakRewardsServices = {
  streak: () => appStreakHolder(),
  clock: systemClock,
  // Read again on each call, so a store set after this module loads is still found; callers must
  // cope with undefined.
  preferences: () => LocalStreakManager.preferencesStore,
  // Drawing the page calls this, so a failed lookup must not throw: the default icon stands in for
  // the answer.
  appliedIcon: () => {
    try {
      return sl.get(AppIconManager).appliedVariant;
    } catch {
      return AppIconVariant.defaultIcon;
    }
  },
  // Wraps the callback in an object whose mounted is a getter, so each read asks isMounted afresh.
  // A plain property would freeze the value at the moment of the tap.
  applyIcon: (variant, isMounted) => applyAppIconVariant({ get mounted() { return isMounted(); } }, 'sheet', variant),
  overlays: rootOverlays,
  haptic: (kind) => HapticFeedback.instance.impact(kind),
  logEvent: (name, properties) => ResultsAnalytics.event(name, properties),
  logScreenView: (event, properties) => ResultsAnalytics.screenView(event, properties),
};

const StreakRewardsServicesContext = createContext<StreakRewardsServices>(containerStreakRewardsServices);

export const StreakRewardsServicesProvider = StreakRewardsServicesContext.Provider;

/**
 * Works without a provider above it, since the context then yields the production object. Content
 * drawn in the overlay layer needs its own provider to see a replaced set.
 */
export function useStreakRewardsServices(): StreakRewardsServices {
  return useContext(StreakRewardsServicesContext);
}
