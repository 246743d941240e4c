import { useSyncExternalStore } from 'react';

/** A sheet that tells its view when it opens or closes. */
export interface OpenableSheet {
  readonly isOpen: boolean;
  subscribe(listener: () => void): () => void;
}

export function useSheetOpen(sheet: OpenableSheet): boolean {
  return useSyncExternalStore(
    (cb) => sheet.subscribe(cb),
    () => sheet.isOpen,
    () => sheet.isOpen,
  );
}
