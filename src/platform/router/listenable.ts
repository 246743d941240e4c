/** Something that tells its listeners "I changed" without saying what. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** A listenable that its owner fires with `notifyListeners`. */
export class ChangeNotifier implements Listenable {
  private listeners: (() => void)[] = [];
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: () => void): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch {
        // One listener's failure must not keep the others from hearing the change.
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** One listenable that fires whenever any of the given ones fires. */
export function mergeListenables(sources: readonly Listenable[]): Listenable {
  return {
    addListener: (l) => sources.forEach((s) => s.addListener(l)),
    removeListener: (l) => sources.forEach((s) => s.removeListener(l)),
  };
}
