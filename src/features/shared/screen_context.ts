import { useMemo } from 'react';
import { useMounted } from './use_mounted.ts';
import type { ConversationLaunchContext } from '../call_launch/go_conversation_handler.ts';
import type { AppRouter } from '../../platform/router/index.ts';
import { useAppRouter } from '../../platform/router/router_view.tsx';
import { useOverlays } from '../../platform/toolkit/overlays/index.ts';
import type { OverlayController } from '../../platform/toolkit/overlays/index.ts';

/** What the home, lessons and practice flows need of the screen that runs them. */
export interface ScreenContext extends ConversationLaunchContext {
  readonly router: AppRouter;
  readonly overlays: OverlayController;
}

/** The current screen's context; `isMounted` turns false once the screen is gone. */
export function useScreenContext(): ScreenContext {
  const router = useAppRouter();
  const overlays = useOverlays();
  const isMounted = useMounted();
  return useMemo(() => ({ router, overlays, isMounted }), [router, overlays, isMounted]);
}
