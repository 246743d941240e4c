import { BroadcastStreamController, type BroadcastStream } from '../streams/index.ts';
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle.ts';

/** The parts of `document` and `window` the page form needs. */
export interface LifecycleDocument {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface LifecycleWindow {
  addEventListener(type: 'pagehide', listener: () => void): void;
  removeEventListener(type: 'pagehide', listener: () => void): void;
}

/**
 * From page visibility: a hidden page goes through inactive and hidden to paused, as an app does
 * on its way to the background; a visible one is resumed; leaving the page is detached.
 */
export class WebAppLifecycle implements AppLifecycle {
  private readonly controller = new BroadcastStreamController<AppLifecycleState>();
  private readonly onVisibility = (): void => {
    if (this.doc.visibilityState === 'hidden') {
      for (const s of ['inactive', 'hidden', 'paused'] as const) this.controller.add(s);
    } else {
      this.controller.add('resumed');
    }
  };
  private readonly onPageHide = (): void => this.controller.add('detached');

  constructor(
    private readonly doc: LifecycleDocument = document,
    private readonly win: LifecycleWindow = window,
  ) {
    doc.addEventListener('visibilitychange', this.onVisibility);
    win.addEventListener('pagehide', this.onPageHide);
  }

  get onChange(): BroadcastStream<AppLifecycleState> {
    return this.controller.stream;
  }

  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.onVisibility);
    this.win.removeEventListener('pagehide', this.onPageHide);
  }
}
