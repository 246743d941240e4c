/*
 * Shows a modal sheet while the sheet object is open and gives it an empty element for the
 * provider's button. Cancel, Escape and a click on the scrim all go through the sheet's cancel,
 * which closes it and tells the waiting sign-in.
 */
import { useEffect, useRef } from 'react';
import { useSheetOpen } from './use_sheet_open.ts';
import type { GoogleButtonSheet } from './google_button_sheet.ts';
import styles from './account_chooser_view.module.css';

/**
 * The sheet where the provider draws its sign-in button (it opens the provider's own window). Its
 * few texts are the provider's, like the local chooser's.
 */
export function GoogleButtonSheetView({ sheet }: { sheet: GoogleButtonSheet }) {
  const open = useSheetOpen(sheet);
  if (!open) return null;
  return <ButtonSheet sheet={sheet} />;
}

function ButtonSheet({ sheet }: { sheet: GoogleButtonSheet }) {
  const slot = useRef<HTMLDivElement>(null);
  // An effect runs once the div is in the page, so the ref is filled by then.
  useEffect(() => {
    if (slot.current) sheet.attach(slot.current);
  }, [sheet]);

  return (
    <div className={styles.scrim} role="presentation" onClick={() => sheet.cancel()}>
      <div
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby="google-button-sheet-title"
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          // Key presses arrive here only while focus is inside the dialog, which is why the Cancel
          // button takes it on opening.
          if (e.key === 'Escape') sheet.cancel();
        }}
      >
        <h2 id="google-button-sheet-title" className={styles.title}>
          Sign in with Google
        </h2>
        <div ref={slot} data-testid="google-button-slot" />
        <div className={styles.actions}>
          <button type="button" className={styles.button} onClick={() => sheet.cancel()} autoFocus>
            Cancel
          </button>
        </div>
      </div>
    </div>
  );
}
