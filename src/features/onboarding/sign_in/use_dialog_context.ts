/*
 * Gathers overlays, theme and navigation into one context object for dialogs. It calls hooks, so
 * it must run during render.
 */
import { useAppRouter } from '../../../platform/router/router_view.tsx';
import { useOverlays } from '../../../platform/toolkit/overlays/overlay_context.tsx';
import { useAppTheme } from '../../../core/theme/theme_scope.tsx';
import type { DialogContext } from '../../../core/widgets/dialogs/dialog_utils.tsx';

/** Where the sign-in pages' dialogs and snack bars are shown from. */
export function useDialogContext(): DialogContext & { navigator: { push(location: string): unknown } } {
  // The object is new on each render, so it is unsuitable as an effect dependency.
  const router = useAppRouter();
  return { overlays: useOverlays(), theme: useAppTheme(), navigator: { push: (location: string) => router.push(location) } };
}
