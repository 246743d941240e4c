/*
 * Asks whether to apply a launcher icon, and shows toasts from translation keys. The dialog gets
 * the variant's name and picture through two small lookups and answers true for apply, false for
 * cancel and undefined when closed without a choice. It only asks; the switch itself is left to
 * the caller.
 */
import { rootOverlays, showAppDialog, showToast, type OverlayController } from '../../../platform/toolkit/overlays/index.ts';
import { assetSrc } from '../../../platform/toolkit/images/index.ts';
import { tr } from '../../localization/tr.ts';
import { ICON_DEFAULT_ASSET, RewardCatalog } from '../../constants/reward_catalog.ts';
import { AppIconVariant } from '../../services/app_icon_variant.ts';

/**
 * Returns a translation key, which the dialog translates and inserts into its title. A variant
 * other than gold or platinum falls through to the default name, so a new variant without its own
 * line here would be announced as the default icon.
 */
export function appIconNameKey(variant: AppIconVariant): string {
  if (variant === AppIconVariant.gold) return 'reward.name_icon_gold';
  if (variant === AppIconVariant.platinum) return 'reward.name_icon_platinum';
  return 'app_icon.default_name';
}

/**
 * A variant whose id has no style in the catalogue gets the default picture, so the dialog has an
 * image to show.
 */
export function appIconPreviewAsset(variant: AppIconVariant): string {
  return RewardCatalog.appIconStyleForVariant(variant.id)?.assetPath ?? ICON_DEFAULT_ASSET;
}

/**
 * `u(18, 'sp')` gives `calc(18 * var(--sp, 1px))`, which is 18px while the variable is not set.
 */
const u = (n: number, unit = 'r') => `calc(${n} * var(--${unit}, 1px))`;

/** Asks before switching the launcher icon; a tap outside answers nothing. */
export function showAppIconConfirmDialog(variant: AppIconVariant, overlays: OverlayController = rootOverlays): Promise<boolean | undefined> {
  return showAppDialog<boolean>(overlays, ({ close }) => (
    <div
      data-testid="app-icon-confirm-dialog"
      style={{ background: '#fff', borderRadius: u(20), padding: u(24), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(12) }}
    >
      <img src={assetSrc(appIconPreviewAsset(variant))} alt="" width={84} height={84} style={{ width: u(84), height: u(84), borderRadius: u(18) }} />
      <h2 style={{ margin: 0, fontSize: u(18, 'sp'), fontWeight: 700, textAlign: 'center' }}>
        {tr('app_icon.confirm_title', { name: tr(appIconNameKey(variant)) })}
      </h2>
      <p style={{ margin: 0, fontSize: u(14, 'sp'), color: '#64748B', textAlign: 'center' }}>{tr('app_icon.confirm_body_android')}</p>
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end', gap: u(8) }}>
        <button type="button" data-testid="app-icon-cancel" onClick={() => close(false)} style={textButton}>
          {tr('app_icon.cancel')}
        </button>
        <button type="button" data-testid="app-icon-apply" onClick={() => close(true)} style={{ ...textButton, fontWeight: 700 }}>
          {tr('app_icon.apply_button')}
        </button>
      </div>
    </div>
  ), { barrierColor: 'rgba(0, 0, 0, 0.35)' });
}

/**
 * Read when a dialog is drawn, after the module has loaded, so it may stand below its use.
 */
const textButton = { background: 'none', border: 'none', padding: u(8), fontSize: u(15, 'sp'), cursor: 'pointer', color: '#334155' } as const;

/**
 * The toast's promise is dropped, so callers cannot wait for it.
 */
export function showAppIconToast(messageKey: string, overlays: OverlayController = rootOverlays): void {
  void showToast(overlays, tr(messageKey));
}
