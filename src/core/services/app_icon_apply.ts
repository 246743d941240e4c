import { sl } from '../../platform/locator/index.ts';
import { loadAssetTable } from '../../platform/toolkit/images/asset_resolver.ts';
import { ColorizedLogger } from '../utils/colorized_logger.ts';
import { AppIconBridge } from './app_icon_bridge.ts';
import { AppIconManager } from './app_icon_manager.ts';
import type { AppIconVariant } from './app_icon_variant.ts';
import { AppLogHandler } from './app_log_handler.ts';

export const APP_ICON_APPLY_EVENT = 'app_icon_apply';
export type AppIconApplySource = 'sheet' | 'profile' | 'post_call';

/** The screen an apply runs from: whether it is still shown. */
export interface AppIconApplyContext {
  readonly mounted: boolean;
}

export interface AppIconApplyDependencies {
  readonly manager: () => AppIconManager;
  readonly isSupported: () => Promise<boolean>;
  readonly setIcon: (variant: AppIconVariant) => Promise<boolean>;
  /** The icon the platform shows; none when the channel failed. */
  readonly currentIcon: () => Promise<AppIconVariant | undefined>;
  /** The confirmation dialog; true only when the learner chose to apply. */
  readonly confirm: (variant: AppIconVariant) => Promise<boolean | undefined>;
  readonly toast: (messageKey: string) => void;
  readonly logEvent: (name: string, properties: Record<string, unknown>) => void;
  readonly identifyVariant: (variantId: string) => void;
}

let overrides: Partial<AppIconApplyDependencies> = {};

// The dialog and the toast are screen code; loading them lazily keeps this flow plain TS. The
// dialog's icon preview is named in the whole asset table.
const loadUi = async () => (await Promise.all([import('../widgets/dialogs/app_icon_confirm_dialog.tsx'), loadAssetTable()]))[0];

function dependencies(): AppIconApplyDependencies {
  return {
    manager: () => sl.get(AppIconManager),
    isSupported: () => AppIconBridge.isSupported(),
    setIcon: (v) => AppIconBridge.set(v),
    currentIcon: () => AppIconBridge.readCurrent(),
    confirm: async (variant) => (await loadUi()).showAppIconConfirmDialog(variant),
    toast: (key) => {
      loadUi().then(
        (ui) => ui.showAppIconToast(key),
        (error: unknown) => ColorizedLogger.w(`[AppIcon] toast failed: ${String(error)}`),
      );
    },
    logEvent: (name, properties) => AppLogHandler.logEventSafe(name, properties),
    identifyVariant: (id) => {
      if (AppLogHandler.isInitialized) void AppLogHandler.instance.identifyAppIconVariant(id);
    },
    ...overrides,
  };
}

export const AppIconApply = {
  /** Tests replace any dependency; `reset` puts the defaults back. */
  configure(deps: Partial<AppIconApplyDependencies>): void {
    overrides = { ...overrides, ...deps };
  },
  reset(): void {
    overrides = {};
  },
};

function logApply(deps: AppIconApplyDependencies, variant: AppIconVariant, source: string, result: 'success' | 'fail', reason?: string) {
  const properties: Record<string, unknown> = { variant: variant.id, source, result };
  if (reason !== undefined) properties.reason = reason;
  deps.logEvent(APP_ICON_APPLY_EVENT, properties);
}

// Applies run one after another: two quick taps must not interleave their switches and writes.
let applyQueue: Promise<unknown> = Promise.resolve();

/** Switches the launcher icon; true when `variant` is now the applied one. */
export function applyAppIconVariant(
  context: AppIconApplyContext,
  source: AppIconApplySource,
  variant: AppIconVariant,
  options: { skipConfirm?: boolean } = {},
): Promise<boolean> {
  const run = applyQueue.then(() => applyNow(context, source, variant, options));
  applyQueue = run.catch(() => undefined);
  return run;
}

async function applyNow(context: AppIconApplyContext, source: AppIconApplySource, variant: AppIconVariant, options: { skipConfirm?: boolean }): Promise<boolean> {
  const deps = dependencies();
  if (!(await deps.isSupported())) {
    logApply(deps, variant, source, 'fail', 'unsupported');
    deps.toast('app_icon.update_required');
    return false;
  }
  // The stored choice may not be what the launcher shows (a failed read at start): the channel
  // is asked again, only the dialog is spared.
  const alreadyStored = deps.manager().appliedVariant === variant;
  if (!alreadyStored && options.skipConfirm !== true) {
    if (!context.mounted) return false;
    if ((await deps.confirm(variant)) !== true) return false;
  }
  if (await deps.setIcon(variant)) {
    await deps.manager().setAppliedVariant(variant);
    logApply(deps, variant, source, 'success');
    deps.identifyVariant(variant.id);
    deps.toast('app_icon.applied');
    return true;
  }
  logApply(deps, variant, source, 'fail', 'native_error');
  deps.toast('app_icon.apply_failed');
  return false;
}

/** At start the platform's answer wins over the stored choice; nothing happens when unsupported. */
export async function reconcileAppliedAppIcon(): Promise<void> {
  const deps = dependencies();
  if (!(await deps.isSupported())) return;
  const current = await deps.currentIcon();
  // A channel error says nothing about the launcher: the stored choice stays.
  if (current === undefined) return;
  const manager = deps.manager();
  if (manager.appliedVariant === current) return;
  await manager.setAppliedVariant(current);
  deps.identifyVariant(current.id);
}
