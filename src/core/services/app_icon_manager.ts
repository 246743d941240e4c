import type { Preferences } from '../../platform/preferences/index.ts';

export const APPLIED_APP_ICON_VARIANT_KEY = 'applied_app_icon_variant';

/** Keeps the applied launcher-icon variant. */
export class AppIconManager {
  constructor(private readonly prefs: Preferences) {}

  get appliedVariant(): string | undefined {
    return this.prefs.getString(APPLIED_APP_ICON_VARIANT_KEY);
  }
}
