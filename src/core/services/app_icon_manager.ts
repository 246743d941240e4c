/*
 * Keeps the chosen launcher icon in preferences as the variant's id alone, so a read before the
 * first write, or of an id no variant has, yields the default icon.
 */
import type { Preferences } from '../../platform/preferences/index.ts';
import { AppIconVariant } from './app_icon_variant.ts';

export const APPLIED_APP_ICON_VARIANT_KEY = 'applied_app_icon_variant';

/** The launcher icon the app last applied or found applied. */
export class AppIconManager {
  constructor(private readonly prefs: Preferences) {}

  get appliedVariant(): AppIconVariant {
    return AppIconVariant.fromId(this.prefs.getString(APPLIED_APP_ICON_VARIANT_KEY));
  }

  async setAppliedVariant(variant: AppIconVariant): Promise<void> {
    await this.prefs.setString(APPLIED_APP_ICON_VARIANT_KEY, variant.id);
  }
}
