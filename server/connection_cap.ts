import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * Holds the server to `max` open connections without letting idle ones lock new clients out: a
 * connection past the cap pushes out the one that has waited longest without a request in flight,
 * those that never sent one first. A newcomer is turned away only when every connection is busy.
 */
export class ConnectionCap {
  /** Never sent a request; oldest first. */
  private readonly silent = new Set<Socket>();
  /** Between requests; longest idle first. */
  private readonly idle = new Set<Socket>();
  /** Requests in flight per connection. */
  private readonly busy = new Map<Socket, number>();

  constructor(
    server: Server,
    private readonly max: number,
  ) {
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (req, res) => {
      const socket = req.socket;
      this.silent.delete(socket);
      this.idle.delete(socket);
      this.busy.set(socket, (this.busy.get(socket) ?? 0) + 1);
      res.once('close', () => this.done(socket));
    });
  }

  get open(): number {
    return this.silent.size + this.idle.size + this.busy.size;
  }

  private admit(socket: Socket): void {
    if (this.open >= this.max) {
      const victim = first(this.silent) ?? first(this.idle);
      if (victim === undefined) {
        socket.destroy();
        return;
      }
      this.forget(victim);
      victim.destroy();
    }
    this.silent.add(socket);
    socket.once('close', () => this.forget(socket));
  }

  private done(socket: Socket): void {
    const left = (this.busy.get(socket) ?? 1) - 1;
    if (left > 0) {
      this.busy.set(socket, left);
      return;
    }
    if (!this.busy.delete(socket) || socket.destroyed) return;
    this.idle.add(socket);
  }

  private forget(socket: Socket): void {
    this.silent.delete(socket);
    this.idle.delete(socket);
    this.busy.delete(socket);
  }
}

function first<T>(set: ReadonlySet<T>): T | undefined {
  for (const item of set) return item;
  return undefined;
}
