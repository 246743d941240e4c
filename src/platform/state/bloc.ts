import { Cubit } from './cubit.ts';

export type Emitter<S> = ((state: S) => void) & { readonly isDone: boolean };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/**
 * Event-driven state holder: one handler per event class, registered in the constructor.
 * Handlers run concurrently; an event added after close is ignored.
 */
export class Bloc<E extends object, S> extends Cubit<S> {
  private readonly handlers = new Map<unknown, Handler<E, S>>();
  private readonly running = new Set<Promise<void>>();
  /** Failures of handlers land here; holders may override to log them. */
  protected onError(_error: unknown, _event: E): void {}

  protected on<T extends E>(type: EventClass<T>, handler: (event: T, emit: Emitter<S>) => void | Promise<void>): void {
    if (this.handlers.has(type)) throw new Error(`Bad state: a handler for ${type.name} is already registered`);
    this.handlers.set(type, handler as Handler<E, S>);
  }

  add(event: E): void {
    if (this.isClosed) return;
    const handler = this.findHandler(event);
    if (!handler) throw new Error(`Bad state: no handler registered for ${event.constructor.name}`);
    let done = false;
    const emit = Object.assign((s: S) => {
      if (!done) this.emit(s);
    }, {
      get isDone() {
        return done;
      },
    }) as Emitter<S>;
    const run = (async () => {
      try {
        await handler(event, emit);
      } catch (error) {
        this.onError(error, event);
      } finally {
        done = true;
      }
    })();
    this.running.add(run);
    void run.finally(() => this.running.delete(run));
  }

  /** Resolves when every handler started so far has finished (tests use it). */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  private findHandler(event: E): Handler<E, S> | undefined {
    let proto: unknown = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const h = this.handlers.get((proto as { constructor: unknown }).constructor);
      if (h) return h;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}
