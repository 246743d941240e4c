/*
 * Lets the user pick one of two conversation modes, and whether to remember the choice, in a modal
 * bottom sheet. Both choices live in the sheet's local state and leave it together, as one result
 * object, when save closes the scope. Dismissing the sheet answers undefined, so the edits are
 * dropped. Nothing is stored here; acting on the remember flag is up to the caller. The opener
 * also starts loading the card pictures before it shows the sheet.
 */
import { useState } from 'react';
import { tr } from '../../localization/tr.ts';
import type { OverlayController } from '../../../platform/toolkit/overlays/overlay_controller.ts';
import type { OverlayScope } from '../../../platform/toolkit/overlays/overlay_controller.ts';
import { showModalBottomSheet } from '../../../platform/toolkit/overlays/show_overlays.ts';
import { assetSrc } from '../../../platform/toolkit/images/asset_resolver.ts';
import { argbToCss, NewAppColors } from '../../constants/new_app_colors.ts';
import { ConversationMode } from '../../enums/conversation_mode.ts';
import { AppSolidButton } from '../buttons/app_solid_button.tsx';
import { ModeCard } from '../selection/mode_card.tsx';
import { ConversationModeResult } from '../../services/conversation_mode_result.ts';

/**
 * Each card is given both a still image and an animation for its mode; the preload below covers
 * the images only.
 */
export const TAP_TO_TALK_IMAGE = 'assets/images/tap_to_talk_image.png';
export const HANDS_FREE_IMAGE = 'assets/images/hands_free_image.png';
export const TAP_TO_TALK_ANIMATION = 'assets/animations/push_to_talk_animation.json';
export const HANDS_FREE_ANIMATION = 'assets/animations/hands_free_animation.json';

/**
 * `u(24)` is 24px while `--r` is not set and scales with it otherwise.
 */
const u = (n: number) => `calc(${n} * var(--r, 1px))`;
/**
 * Worked out once when the module loads and shared by the card frame and the remember row, so it
 * stays the light colour whatever the theme.
 */
const border = `1px solid ${argbToCss(NewAppColors.lightBorderCardButton)}`;

/** The conversation-mode question before a call: two mode cards, a remember switch and save. */
export function ConversationModeSheet({ initialMode, scope }: { initialMode: ConversationMode; scope: OverlayScope<ConversationModeResult> }) {
  // The prop only seeds the state: a later change of `initialMode` does not move the selection.
  const [mode, setMode] = useState(initialMode);
  // Starts on, so saving without touching the switch asks to remember. The whole row flips the
  // value, while the checkbox stops its click from bubbling and stores the value it reports; a tap
  // on the box is therefore not counted as a row tap as well.
  const [remember, setRemember] = useState(true);
  return (
    <div
      data-testid="conversation-mode-sheet"
      style={{ background: '#fff', borderTopLeftRadius: u(24), borderTopRightRadius: u(24), padding: u(16), display: 'flex', flexDirection: 'column', gap: u(16) }}
    >
      <span style={{ alignSelf: 'center', width: u(40), height: u(4), borderRadius: u(2), background: '#d1d5db' }} />
      <h2 style={{ textAlign: 'center', margin: 0, fontSize: u(20) }}>{tr('new_onboarding.to_start_conversation')}</h2>
      <div style={{ display: 'flex', gap: u(12), border, borderRadius: u(16), padding: u(12) }}>
        <ModeCard
          title={tr('new_onboarding.tap_to_talk')}
          selected={mode === ConversationMode.tap_to_talk}
          onPressed={() => setMode(ConversationMode.tap_to_talk)}
          animationPath={TAP_TO_TALK_ANIMATION}
          imagePath={TAP_TO_TALK_IMAGE}
          testId="mode-tap-to-talk"
        />
        <ModeCard
          title={tr('auto_talk')}
          selected={mode === ConversationMode.hands_free}
          onPressed={() => setMode(ConversationMode.hands_free)}
          animationPath={HANDS_FREE_ANIMATION}
          imagePath={HANDS_FREE_IMAGE}
          testId="mode-hands-free"
        />
      </div>
      <div
        data-testid="remember-row"
        onClick={() => setRemember((v) => !v)}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', border, borderRadius: u(16), padding: u(12), cursor: 'pointer' }}
      >
        <span>{tr('new_onboarding.remember_my_choice')}</span>
        <input
          type="checkbox"
          role="switch"
          aria-checked={remember}
          checked={remember}
          data-testid="remember-switch"
          onClick={(e) => e.stopPropagation()}
          onChange={(e) => setRemember(e.target.checked)}
        />
      </div>
      <div style={{ paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <AppSolidButton text={tr('general.save')} testId="mode-save" onPressed={() => scope.close(new ConversationModeResult(mode, remember))} />
      </div>
    </div>
  );
}

/** Warms the image cache so the cards draw at once; the page form only. */
function precacheImages(): void {
  // Outside a browser-like environment there is no `Image` constructor, and using it would throw.
  if (typeof Image === 'undefined') return;
  // Setting `src` is enough to start the download. The elements are not kept and a failed load is
  // not reported.
  for (const src of [TAP_TO_TALK_IMAGE, HANDS_FREE_IMAGE]) new Image().src = assetSrc(src);
}

/** Shows the sheet on the root overlays; none when it is dismissed. */
export function showConversationModeSheet(overlays: OverlayController, initialMode: ConversationMode): Promise<ConversationModeResult | undefined> {
  // Started first and not awaited, so a slow download does not hold up the sheet.
  precacheImages();
  return showModalBottomSheet<ConversationModeResult>(overlays, (scope) => <ConversationModeSheet initialMode={initialMode} scope={scope} />);
}
