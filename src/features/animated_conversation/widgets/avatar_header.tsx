/*
 * Draws the top of the call screen: the tutor figure over a gradient, a close button on one side
 * and the text size and speech speed buttons on the other. It holds no state. Each tap works out
 * the next value from the current props, logs it and passes it up, and the new icon appears once
 * the parent sends the changed prop back down.
 */
import { AArrowDown, AArrowUp, CaseSensitive, Gauge, Rabbit, Turtle, User, X, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import type { GeminiFontSize } from '../../../core/gemini_live/gemini_chat_settings.ts';
import type { SpeechSpeedTier } from '../../../core/gemini_live/speech_speed_tier.ts';
import { du } from '../../../platform/toolkit/design_units/index.ts';
import type { AvatarCallInputs } from './avatar_anim_state.ts';
import { nextFontSize, nextSpeedTier, speedIconKind } from './header_rules.ts';
import { SpineAvatarWidget, type AvatarRigSource } from './spine_avatar_widget.tsx';
import { tr } from '../../../core/localization/tr.ts';

/**
 * Keyed by the full type, so adding a font size without an icon fails type checking.
 */
const FONT_ICONS: Record<GeminiFontSize, LucideIcon> = { small: AArrowDown, medium: CaseSensitive, large: AArrowUp };
/**
 * There are fewer icons than there may be speed tiers; speedIconKind folds a tier into one of
 * these three kinds.
 */
const SPEED_ICONS: Record<'slow' | 'normal' | 'fast', LucideIcon> = { slow: Turtle, normal: Gauge, fast: Rabbit };

/**
 * The icon carries no text, so the label is the button's only name for screen readers.
 */
export function HeaderButton({ icon, onTap, testId, label }: { icon: ReactNode; onTap: () => void; testId: string; label: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{
        width: du.r(36),
        height: du.r(36),
        borderRadius: '50%',
        border: 0,
        background: 'rgba(255,255,255,0.18)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {icon}
    </button>
  );
}

export interface AvatarHeaderProps {
  /** Three colours, top to bottom. */
  readonly gradient: readonly string[];
  /**
   * Serves as the figure's React key, not as its drawing source; that is the slot.
   */
  readonly avatarId: number;
  /**
   * Null means the avatar has no animation, and a plain user icon is drawn instead. The test is
   * against null, so slot 0 still counts as a slot.
   */
  readonly spineSlot: number | null;
  /**
   * Passed on to the animated figure untouched, like the post-call phase and the rig; the header
   * itself reads none of them.
   */
  readonly call: AvatarCallInputs;
  readonly postCallPhase: string;
  readonly fontSize: GeminiFontSize;
  readonly speechSpeed: SpeechSpeedTier;
  readonly onExit: () => void;
  readonly onFontSize: (size: GeminiFontSize) => void;
  readonly onSpeechSpeed: (tier: SpeechSpeedTier) => void;
  readonly logEvent: (name: string, props?: Record<string, string>) => void;
  readonly avatarRig: AvatarRigSource;
}

/** The call header: the tutor on the learner's earned background, close and the two chat settings. */
export function AvatarHeader(p: AvatarHeaderProps) {
  const FontIcon = FONT_ICONS[p.fontSize];
  const SpeedIcon = SPEED_ICONS[speedIconKind(p.speechSpeed)];
  // The key changes with the avatar, so React mounts a fresh widget for a new tutor instead of
  // carrying the old one's state over.
  const figure =
    p.spineSlot !== null ? (
      <SpineAvatarWidget key={`spine_${p.avatarId}`} slot={p.spineSlot} call={p.call} postCallPhase={p.postCallPhase} source={p.avatarRig} />
    ) : (
      <div data-testid="avatar-placeholder" style={{ margin: 'auto', width: du.r(96), height: du.r(96), borderRadius: '50%', background: 'rgba(255,255,255,0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <User size={48} color="#FFF" />
      </div>
    );
  // The safe area inset is added to the height, so the gradient runs under a notch while 190 units
  // stay usable below it. The buttons use inline start and end offsets, which swap sides in
  // right-to-left layouts.
  return (
    <header
      data-testid="avatar-header"
      style={{
        position: 'relative',
        height: `calc(env(safe-area-inset-top, 0px) + ${du.h(190)})`,
        background: `linear-gradient(${p.gradient.join(', ')})`,
        borderBottomLeftRadius: du.r(28),
        borderBottomRightRadius: du.r(28),
        overflow: 'hidden',
        flex: 'none',
        isolation: 'isolate',
      }}
    >
      <div style={{ position: 'absolute', inset: 0, top: 'env(safe-area-inset-top, 0px)', display: 'flex' }}>{figure}</div>
      <div style={{ position: 'absolute', insetInlineStart: du.w(16), top: `calc(env(safe-area-inset-top, 0px) + ${du.h(12)})` }}>
        <HeaderButton
          testId="header-close"
          label={tr('a11y.close')}
          icon={<X size={20} color="#FFF" />}
          onTap={() => {
            // Logged first, since leaving may tear the header down; the tests hold this order for
            // all three buttons.
            p.logEvent('anm_c_exit_bt');
            p.onExit();
          }}
        />
      </div>
      <div style={{ position: 'absolute', insetInlineEnd: du.w(16), top: `calc(env(safe-area-inset-top, 0px) + ${du.h(12)})`, display: 'flex', flexDirection: 'column', gap: du.h(8) }}>
        <HeaderButton
          testId="header-font"
          label={tr('a11y.text_size')}
          icon={<FontIcon size={20} color="#FFF" />}
          onTap={() => {
            // Worked out once, so the logged size and the applied size cannot differ. From medium
            // the next is large.
            const next = nextFontSize(p.fontSize);
            p.logEvent('anm_c_font_size_changed', { size: next });
            p.onFontSize(next);
          }}
        />
        <HeaderButton
          testId="header-speed"
          label={tr('a11y.speaking_speed')}
          icon={<SpeedIcon size={20} color="#FFF" />}
          onTap={() => {
            // Same pattern as the font button, but the event gets the tier's id while the callback
            // gets the tier itself.
            const next = nextSpeedTier(p.speechSpeed);
            p.logEvent('anm_c_speech_speed_changed', { speed: next.id });
            p.onSpeechSpeed(next);
          }}
        />
      </div>
    </header>
  );
}
