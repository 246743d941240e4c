/**
 * A value that tells its listeners, synchronously, whenever it changes. Setting an equal value
 * notifies nobody; after `dispose` it keeps its last value and tells no one.
 */
export class ValueNotifier<T> {
  private listeners: (() => void)[] = [];
  private disposed = false;

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (this.disposed || Object.is(next, this._value)) return;
    this._value = next;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
