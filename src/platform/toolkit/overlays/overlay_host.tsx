/*
 * Draws the overlays held by an OverlayController and turns user input into dismissals.
 * OverlayHost subscribes to the controller, sorts its entries by kind and renders sheets and
 * dialogs first, then snack bars, then toasts. Barrier taps, Escape and snack-bar swipes all end
 * in an entry's dismiss, which replaces the controller's list and so brings about the next render.
 */
import { useEffect, useRef, useSyncExternalStore, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import styles from './overlay_host.module.css';
import type { OverlayController, OverlayEntry } from './overlay_controller.ts';

const SWIPE_DISMISS_PX = 64;

function SnackBarFrame({ entry }: { entry: OverlayEntry }) {
  // The x where the press began, or null when no drag is under way. Being a ref, it changes
  // without a render, and move writes the transform straight to the element.
  const start = useRef<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const move = (dx: number) => {
    if (box.current) box.current.style.transform = dx ? `translateX(${dx}px)` : '';
  };
  const onDown = (e: ReactPointerEvent) => {
    start.current = e.clientX;
  };
  const onMove = (e: ReactPointerEvent) => {
    // Without a press there is nothing to measure from, so a mouse merely passing over leaves the
    // bar still.
    if (start.current !== null) move(e.clientX - start.current);
  };
  const onUp = (e: ReactPointerEvent) => {
    if (start.current === null) return;
    const dx = e.clientX - start.current;
    start.current = null;
    // The absolute value lets either direction dismiss: -80 passes the limit of 64, while 30
    // slides the bar back to its place.
    if (Math.abs(dx) >= SWIPE_DISMISS_PX) entry.dismiss();
    else move(0);
  };
  return (
    <div
      ref={box}
      role="status"
      className={styles.snackBar}
      data-testid="snack-bar"
      style={{ background: entry.frame?.backgroundColor, borderRadius: entry.frame?.radius }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => {
        // A cancelled pointer never dismisses, however far the bar had moved.
        start.current = null;
        move(0);
      }}
    >
      {entry.content}
    </div>
  );
}

/** Draws the overlay stack above the screens; place it inside the phone frame. */
export function OverlayHost({ controller }: { controller: OverlayController }) {
  // React compares snapshots by identity. The controller swaps in a new array only when an overlay
  // opens or closes; a getter that built a fresh array on each call would make React render
  // without end.
  const entries = useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.entries,
    () => controller.entries,
  );

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // back answers false when no sheet or dialog is open or the topmost refuses dismissal;
      // Escape then keeps its default effect.
      if (e.key === 'Escape' && controller.back()) e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller]);

  // This early return must stay below the hooks, which React needs to run in the same order on
  // every render.
  if (entries.length === 0) return null;
  const modal = entries.filter((e) => e.kind === 'sheet' || e.kind === 'dialog');
  const snack = entries.filter((e) => e.kind === 'snackbar');
  const toasts = entries.filter((e) => e.kind === 'toast');
  return (
    <div className={styles.host} data-testid="overlay-host">
      {modal.map((entry) =>
        entry.frame?.layout === 'fullscreen' ? (
          // A full-screen page above everything, tab bar included; no barrier to tap beside it.
          <div key={entry.id} className={styles.layer}>
            <div role="dialog" aria-modal="true" className={styles.fullscreen} data-testid="fullscreen-dialog">
              {entry.content}
            </div>
          </div>
        ) : (
        <div key={entry.id} className={styles.layer}>
          <div
            className={styles.barrier}
            style={entry.barrierColor ? { background: entry.barrierColor } : undefined}
            data-testid={`${entry.kind}-barrier`}
            onClick={() => {
              if (entry.dismissible) entry.dismiss();
            }}
          />
          {entry.kind === 'sheet' ? (
            <div role="dialog" aria-modal="true" className={styles.sheet} data-testid="bottom-sheet">
              {entry.content}
            </div>
          ) : (
            <div role="dialog" aria-modal="true" className={styles.dialog} data-testid="dialog">
              {entry.content}
            </div>
          )}
        </div>
        ),
      )}
      {snack.map((entry) => (
        <div key={entry.id} className={styles.snackSlot}>
          <SnackBarFrame entry={entry} />
        </div>
      ))}
      {toasts.map((entry) => (
        <div
          key={entry.id}
          className={styles.toast}
          role="status"
          data-testid="toast"
          style={{ '--toast-visible-ms': `${entry.frame?.visibleMs ?? 2000}ms` } as CSSProperties}
        >
          {entry.content}
        </div>
      ))}
    </div>
  );
}
