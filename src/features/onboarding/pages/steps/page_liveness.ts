/** Whether a page is still shown, and what it asked for last; outlives its renders. */
export class PageLiveness<T = undefined> {
  private shownNow = true;
  private lastAsked: T | undefined;

  get isShown(): boolean {
    return this.shownNow;
  }

  get asked(): T | undefined {
    return this.lastAsked;
  }

  show(): void {
    this.shownNow = true;
  }

  hide(): void {
    this.shownNow = false;
  }

  ask(value: T | undefined): void {
    this.lastAsked = value;
  }
}
