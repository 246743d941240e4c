/*
 * Passes an overlay controller down the React tree; with no provider above, useOverlays answers
 * the shared rootOverlays.
 */
import { createContext, useContext } from 'react';
import { rootOverlays, type OverlayController } from './overlay_controller.ts';

const OverlayContext = createContext<OverlayController>(rootOverlays);
export const OverlayProvider = OverlayContext.Provider;

export function useOverlays(): OverlayController {
  return useContext(OverlayContext);
}
