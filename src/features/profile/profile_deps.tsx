/*
 * Gathers the device features, singletons and feature switches that the profile uses into one
 * object of small functions, and hands it to components through a React context. The default set
 * resolves its services at call time, apart from the three web adapters built when the module
 * loads. A provider may supply just some members; the hook lays them over the defaults, so the
 * profile code sees a full set either way.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { isSpeechAccentSelectionEnabled, shouldForceTapToTalk } from '../../core/gemini_live/speech_policies.ts';
import { FirebaseAppCommentService, type AppComment } from '../../core/firebase/firebase_app_comment_service.ts';
import { AvatarSingleton } from '../../core/models/avatar_singleton.ts';
import { isStreakXpEnabled } from '../../core/models/streak_xp_policy.ts';
import { AccentSamplePlayer } from '../../core/services/accent_sample_player.ts';
import { applyAppIconVariant } from '../../core/services/app_icon_apply.ts';
import { AppIconBridge } from '../../core/services/app_icon_bridge.ts';
import { AppIconManager } from '../../core/services/app_icon_manager.ts';
import { AppIconVariant } from '../../core/services/app_icon_variant.ts';
import { AudioCacheManager } from '../../core/services/audio_cache_manager.ts';
import { PushDeepLinkManager } from '../../core/services/push_deep_link_manager.ts';
import { HapticFeedback } from '../../platform/device/haptics/haptics.ts';
import { WebShareSheet, type ShareSheet } from '../../platform/device/share_sheet/share_sheet.ts';
import { WebClipboard, type Clipboard } from '../../platform/device/clipboard/clipboard.ts';
import { WebUrlLauncher, type UrlLauncher } from '../../platform/device/url_launcher/url_launcher.ts';
import { sl } from '../../platform/locator/service_locator.ts';

/** The profile's reach beyond the session holder; tests replace any of it. */
export interface ProfileDeps {
  readonly share: ShareSheet;
  /** Where the invite link goes when the browser has no share sheet. */
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  readonly clearDeepLinkCode: () => Promise<void>;
  readonly appliedIcon: () => AppIconVariant;
  /** The cached answer only; the profile never asks the channel itself. */
  readonly iconSupported: () => boolean | undefined;
  /** Asks, applies and reports a chosen icon; true when it was applied. */
  readonly applyIcon: (variant: AppIconVariant, mounted: boolean) => Promise<boolean>;
  /**
   * These switches are functions, so the page asks again on each render and a changed answer shows
   * at the next one.
   */
  readonly speechAccentEnabled: () => boolean;
  readonly streakXpEnabled: () => boolean;
  readonly forceTapToTalk: (level: number | null | undefined) => boolean;
  readonly lightHaptic: () => void;
  /** The tutors and the one shown. */
  readonly avatars: () => AvatarSingleton;
  /** Plays the tutor sheet's voice samples. */
  readonly voicePlayer: () => Pick<AudioCacheManager, 'playVoice' | 'stop'>;
  /** A new player per accent sheet; the sheet disposes it. */
  readonly newAccentSamplePlayer: () => AccentSamplePlayer;
  readonly submitAppComment: (comment: AppComment) => Promise<void>;
}

/**
 * Turns a synchronous throw, such as a failed locator lookup, into the fallback. A promise
 * returned by read would pass through, and its later rejection would not be caught here.
 */
function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

const defaults: ProfileDeps = {
  share: new WebShareSheet(),
  clipboard: new WebClipboard(),
  urlLauncher: new WebUrlLauncher(),
  clearDeepLinkCode: () => sl.get(PushDeepLinkManager).clearDeepLinkCode(),
  // The locator lookup sits inside the callback, so a missing manager yields the default icon and
  // the page can still render.
  appliedIcon: () => safe(() => sl.get(AppIconManager).appliedVariant, AppIconVariant.defaultIcon),
  iconSupported: () => AppIconBridge.supportedCache,
  // The mounted flag is a plain value taken when the call is made; it does not follow the page
  // afterwards.
  applyIcon: (variant, mounted) => applyAppIconVariant({ mounted }, 'profile', variant),
  speechAccentEnabled: () => safe(isSpeechAccentSelectionEnabled, false),
  streakXpEnabled: () => safe(() => isStreakXpEnabled(), false),
  // The fallback false keeps the mode row visible, whereas false for the accent and streak XP
  // switches hides their rows.
  forceTapToTalk: (level) => safe(() => shouldForceTapToTalk(level), false),
  lightHaptic: () => HapticFeedback.lightImpact(),
  avatars: () => AvatarSingleton.instance,
  voicePlayer: () => AudioCacheManager.instance,
  newAccentSamplePlayer: () => new AccentSamplePlayer(),
  submitAppComment: (comment) => FirebaseAppCommentService.instance.submitComment(comment),
};

/**
 * Null means that no provider is above, which lets the hook return the defaults object itself.
 */
const Ctx = createContext<Partial<ProfileDeps> | null>(null);

export function ProfileDepsProvider({ value, children }: { value: Partial<ProfileDeps>; children: ReactNode }) {
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useProfileDeps(): ProfileDeps {
  const overrides = useContext(Ctx);
  // Overrides come last and win. A key that is present with the value undefined also replaces its
  // default, so leave a key out to keep the default.
  return overrides ? { ...defaults, ...overrides } : defaults;
}
