import { token } from '../locator/index.ts';

interface OpenSheet {
  readonly drawInto: (slot: HTMLElement) => void;
  readonly onCancel: () => void;
  drawnIn?: HTMLElement;
}

/**
 * The sheet over the sign-in page where the provider draws its own button while an interactive
 * Google sign-in waits. Plain state: the view subscribes, renders while it is open and hands back
 * the element the button goes into.
 */
export class GoogleButtonSheet {
  private current: OpenSheet | undefined;
  private readonly listeners = new Set<() => void>();

  get isOpen(): boolean {
    return this.current !== undefined;
  }

  /** Opens the sheet; answers the function that closes it without a cancellation. */
  show(drawInto: (slot: HTMLElement) => void, onCancel: () => void): () => void {
    const sheet: OpenSheet = { drawInto, onCancel };
    this.current = sheet;
    this.notify();
    return () => {
      if (this.current !== sheet) return;
      this.current = undefined;
      this.notify();
    };
  }

  /** The view's element for the button, once it is in the page. */
  attach(slot: HTMLElement): void {
    const sheet = this.current;
    // A view mounted twice (development's strict mode) hands the same element again.
    if (!sheet || sheet.drawnIn === slot) return;
    sheet.drawnIn = slot;
    sheet.drawInto(slot);
  }

  /** The learner closed the sheet. */
  cancel(): void {
    const sheet = this.current;
    if (!sheet) return;
    this.current = undefined;
    this.notify();
    sheet.onCancel();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The container's key for the sheet the direct-login page draws while a Google sign-in waits. */
export const GoogleButtonSheetToken = token<GoogleButtonSheet>('GoogleButtonSheet');
