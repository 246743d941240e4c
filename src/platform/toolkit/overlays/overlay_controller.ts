import type { ReactNode } from 'react';
import { systemClock, type Clock, type TimerHandle } from '../../clock/index.ts';

export type OverlayKind = 'sheet' | 'dialog' | 'snackbar' | 'toast';

/** What an overlay's content is given: a way to close it and a way to ask whether it still shows. */
export interface OverlayScope<T> {
  close(value?: T): void;
  isOpen(): boolean;
}

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** A tap on the barrier or the back action closes it. */
  readonly dismissible: boolean;
  /** Snack-bar colours and the like, for the host to frame the content with. */
  readonly frame?: Readonly<Record<string, string>>;
  readonly barrierColor?: string;
  readonly content: ReactNode;
  dismiss(): void;
}

export interface OpenOptions {
  dismissible?: boolean;
  /** Closes by itself after this long. */
  autoCloseMs?: number;
  frame?: Record<string, string>;
  /** The barrier's colour when it is not the default dark one (a CSS colour). */
  barrierColor?: string;
}

/**
 * The stack of overlays above the screens (sheets, dialogs, snack bars, toasts). Plain state
 * with listeners; `OverlayHost` draws it.
 */
export class OverlayController {
  private list: OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  constructor(private readonly clock: Clock = systemClock) {}

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens an overlay; the promise answers the value it was closed with (absent on dismissal). */
  open<T>(kind: OverlayKind, build: (scope: OverlayScope<T>) => ReactNode, options: OpenOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let open = true;
      let timer: TimerHandle | undefined;
      const close = (value?: T) => {
        if (!open) return;
        open = false;
        this.clock.clearTimeout(timer);
        this.list = this.list.filter((e) => e.id !== id);
        this.notify();
        resolve(value);
      };
      const scope: OverlayScope<T> = { close, isOpen: () => open };
      const entry: OverlayEntry = {
        id,
        kind,
        dismissible: options.dismissible ?? true,
        ...(options.frame ? { frame: options.frame } : {}),
        ...(options.barrierColor ? { barrierColor: options.barrierColor } : {}),
        content: build(scope),
        dismiss: () => close(),
      };
      this.list = [...this.list, entry];
      if (options.autoCloseMs !== undefined) timer = this.clock.setTimeout(() => close(), options.autoCloseMs);
      this.notify();
    });
  }

  /** The back action: closes the topmost sheet or dialog that allows it. */
  back(): boolean {
    const top = [...this.list].reverse().find((e) => e.kind === 'sheet' || e.kind === 'dialog');
    if (!top?.dismissible) return false;
    top.dismiss();
    return true;
  }

  /** Closes every overlay of a kind (a new snack bar replaces the one showing). */
  dismissAll(kind: OverlayKind): void {
    for (const entry of this.list.filter((e) => e.kind === kind)) entry.dismiss();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one overlay stack. */
export const rootOverlays = new OverlayController();
