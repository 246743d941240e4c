import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { ClipPlayer } from '../../platform/audio/clip_player/clip_player.ts';
import { WebClipPlayer } from '../../platform/audio/clip_player/web.ts';
import { systemClock, type Clock } from '../../platform/clock/index.ts';
import { AppSettings, type AppSettingsOpener } from '../../platform/device/app_settings/app_settings.ts';
import { HapticFeedback, type HapticKind } from '../../platform/device/haptics/haptics.ts';
import type { AppEvents } from '../enums/app_events.ts';
import { LocalizationController } from '../localization/localization_controller.ts';
import type { Locales } from '../localization/locales.ts';
import type { AvatarModel } from '../models/avatar_model.ts';
import { AvatarSingleton } from '../models/avatar_singleton.ts';
import { AvatarSpineCatalog } from '../models/avatar_spine_catalog.ts';
import type { EventProperties } from '../services/app_log_handler.ts';
import { ResultsAnalytics } from './celebration_overlay_analytics.ts';

/** Where a tutor's portrait comes from. */
export interface PortraitLookups {
  spineSlotFor(avatar: AvatarModel): number | null;
  portraitForSlot(slot: number): string;
}

/**
 * What the shared widgets reach outside themselves (core cannot import a feature's services);
 * tests hand in their own through the provider, around the overlay host for sheets and dialogs.
 */
export interface WidgetServices {
  readonly clock: Clock;
  impact(kind: HapticKind): void;
  readonly portraits: PortraitLookups;
  /** A new sound player per showing; the widget disposes it. */
  newClipPlayer(): ClipPlayer;
  /** The interface locale in force, and the switch to another. */
  currentLocale(): Locales;
  setLocale(locale: Locales): Promise<unknown>;
  appSettings(): AppSettingsOpener;
  /** Nothing when the analytics front was never started (tests, dev pages). */
  logScreenView(event: AppEvents, properties?: EventProperties): void;
  logEvent(name: string, properties?: EventProperties): void;
}

/** The app-wide ones, each read at its use. */
export const appWidgetServices: WidgetServices = {
  clock: systemClock,
  impact: (kind) => HapticFeedback.instance.impact(kind),
  portraits: {
    spineSlotFor: (avatar) => AvatarSingleton.instance.spineSlotFor(avatar),
    portraitForSlot: (slot) => AvatarSpineCatalog.portraitForSlot(slot),
  },
  newClipPlayer: () => new WebClipPlayer(),
  currentLocale: () => LocalizationController.instance.locale,
  setLocale: (locale) => LocalizationController.instance.setLocale(locale),
  appSettings: () => AppSettings.instance,
  logScreenView: (event, properties) => ResultsAnalytics.screenView(event, properties),
  logEvent: (name, properties) => ResultsAnalytics.event(name, properties),
};

const OverridesContext = createContext<Partial<WidgetServices> | null>(null);

export function WidgetServicesProvider({ value, children }: { value: Partial<WidgetServices>; children: ReactNode }) {
  return <OverridesContext.Provider value={value}>{children}</OverridesContext.Provider>;
}

export function useWidgetServices(): WidgetServices {
  const overrides = useContext(OverridesContext);
  return useMemo(() => (overrides ? { ...appWidgetServices, ...overrides } : appWidgetServices), [overrides]);
}
