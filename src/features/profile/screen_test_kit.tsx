/*
 * Gives tests a started English localization and a wrapper that supplies it to rendered
 * components. Both share one module variable, so the start must be awaited before the wrapper
 * renders, or it throws.
 */
import type { ReactNode } from 'react';
import { Preferences } from '../../platform/preferences/index.ts';
import { LocalizationController } from '../../core/localization/localization_controller.ts';
import { ProductLocalization } from '../../core/localization/product_localization.tsx';

let controller: LocalizationController | undefined;

/** The English translations, started once per test file. */
export async function startTestLocalization(): Promise<LocalizationController> {
  // The reset comes first so that startInstance does not meet an instance left by an earlier
  // start.
  LocalizationController.resetForTest();
  controller = await LocalizationController.startInstance({ preferences: Preferences.memory(), deviceLocaleName: () => 'en-US' });
  return controller;
}

export function WithLocalization({ children }: { children: ReactNode }) {
  if (!controller) throw new Error('startTestLocalization() first');
  return <ProductLocalization controller={controller}>{children}</ProductLocalization>;
}
