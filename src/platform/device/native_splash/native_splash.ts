/** The start-up cover drawn by index.html; held until start-up releases it. */
export interface NativeSplash {
  preserve(): void;
  remove(): void;
  readonly isShowing: boolean;
  /** How far the intro the cover plays has got, in ms; undefined when it plays none. */
  introElapsedMs(): number | undefined;
}

export class DomNativeSplash implements NativeSplash {
  private held = true;

  constructor(
    private readonly doc: Document,
    private readonly elementId = 'native-splash',
  ) {}

  preserve(): void {
    this.held = true;
  }

  remove(): void {
    if (!this.held) return;
    this.held = false;
    const el = this.doc.getElementById(this.elementId);
    if (!el) return;
    el.classList.add('released');
    el.setAttribute('data-released', 'true');
    // Drop the node after its fade so it never intercepts input.
    setTimeout(() => el.remove(), 250);
  }

  get isShowing(): boolean {
    return this.held;
  }

  introElapsedMs(): number | undefined {
    const clock = this.doc.getElementById(this.elementId)?.querySelector('[data-intro-clock]');
    const time = clock?.getAnimations?.()[0]?.currentTime;
    return typeof time === 'number' ? time : undefined;
  }
}

export class MemoryNativeSplash implements NativeSplash {
  isShowing = true;
  introMs: number | undefined;
  introElapsedMs(): number | undefined {
    return this.introMs;
  }
  preserve(): void {
    this.isShowing = true;
  }
  remove(): void {
    this.isShowing = false;
  }
}
