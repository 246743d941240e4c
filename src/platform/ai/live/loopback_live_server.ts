import { WebSocket as WsSocket, WebSocketServer, type RawData } from 'ws';

/** One JSON message of the realtime service's wire protocol. */
export type WireMessage = Record<string, unknown>;

/** What the server does with a connection's set-up message. */
export type SetupAnswer = 'complete' | 'refuse';

const WAIT_MS = 3_000;

function parse(data: RawData): WireMessage {
  const text = Array.isArray(data) ? Buffer.concat(data).toString('utf8') : Buffer.from(data as ArrayBuffer).toString('utf8');
  return JSON.parse(text) as WireMessage;
}

function within<T>(what: string, promise: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Loopback live server: no ${what} within ${WAIT_MS} ms`)), WAIT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The server's side of one socket: the set-up it got, what the client sent after it, and what to send back. */
export class LoopbackLiveConnection {
  /** Client messages after the set-up, in order. */
  readonly received: WireMessage[] = [];
  setup: WireMessage | undefined;
  /** Frames go out as binary, as the service sends them, instead of text. */
  binaryFrames = false;
  readonly closed: Promise<{ code: number; reason: string }>;
  private readonly listeners: (() => void)[] = [];

  constructor(
    private readonly socket: WsSocket,
    readonly path: string,
  ) {
    this.closed = new Promise((resolve) => socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })));
  }

  /** The set-up message's `setup` object. */
  get setupFields(): WireMessage {
    return (this.setup?.setup ?? {}) as WireMessage;
  }

  send(message: WireMessage): void {
    const text = JSON.stringify(message);
    this.socket.send(this.binaryFrames ? Buffer.from(text, 'utf8') : text);
  }

  /** A frame as it is, for replies that break the protocol. */
  sendRaw(text: string): void {
    this.socket.send(text);
  }

  serverContent(content: WireMessage): void {
    this.send({ serverContent: content });
  }

  /** Tutor audio as one inline-data part. */
  audio(bytes: Uint8Array, mimeType = 'audio/pcm;rate=24000'): void {
    this.serverContent({ modelTurn: { parts: [{ inlineData: { mimeType, data: Buffer.from(bytes).toString('base64') } }] } });
  }

  outputTranscription(text: string): void {
    this.serverContent({ outputTranscription: { text } });
  }

  inputTranscription(text: string, finished?: boolean): void {
    this.serverContent({ inputTranscription: finished === undefined ? { text } : { text, finished } });
  }

  turnComplete(): void {
    this.serverContent({ turnComplete: true });
  }

  goAway(timeLeft: string): void {
    this.send({ goAway: { timeLeft } });
  }

  resumptionUpdate(newHandle: string, resumable = true): void {
    this.send({ sessionResumptionUpdate: { newHandle, resumable } });
  }

  /** The connection dies without a closing handshake, as a lost network does. */
  drop(): void {
    this.socket.terminate();
  }

  /** A frame the client cannot accept (a reserved bit set), so its socket fails with an error. */
  breakFrame(): void {
    const tcp = (this.socket as unknown as { _socket: { write(b: Buffer): void } })._socket;
    tcp.write(Buffer.from([0xc1, 0x01, 0x7b]));
  }

  closeWith(code: number, reason: string): void {
    this.socket.close(code, reason);
  }

  /** The first client message from index `from` on that matches. */
  nextMessage(match: (m: WireMessage) => boolean = () => true, from = 0): Promise<WireMessage> {
    return within(
      'matching client message',
      new Promise((resolve) => {
        const look = (): boolean => {
          const found = this.received.slice(from).find(match);
          if (found) resolve(found);
          return found !== undefined;
        };
        if (!look()) this.listeners.push(() => void look());
      }),
    );
  }

  /** @internal */
  take(message: WireMessage): void {
    if (this.setup === undefined) this.setup = message;
    else this.received.push(message);
    for (const l of [...this.listeners]) l();
  }
}

/**
 * A stand-in of the realtime service on loopback that speaks its JSON messages. The SDK opens its
 * socket at a fixed address; `installAsGlobalWebSocket` gives it a socket class that lands here.
 */
export class LoopbackLiveServer {
  readonly connections: LoopbackLiveConnection[] = [];
  /** The addresses the client asked for, in order. */
  readonly requestedUrls: string[] = [];
  answerSetup: (setup: WireMessage, index: number) => SetupAnswer = () => 'complete';
  private readonly ready: LoopbackLiveConnection[] = [];
  private readonly readyListeners: (() => void)[] = [];

  private constructor(
    private readonly server: WebSocketServer,
    readonly port: number,
  ) {
    server.on('connection', (socket, request) => {
      const connection = new LoopbackLiveConnection(socket, request.url ?? '');
      const index = this.connections.length;
      this.connections.push(connection);
      socket.on('message', (data) => {
        const message = parse(data);
        const first = connection.setup === undefined;
        connection.take(message);
        if (!first) return;
        if (this.answerSetup(message, index) === 'refuse') {
          socket.close(1008, 'Invalid session resumption handle');
          return;
        }
        connection.send({ setupComplete: {} });
        this.ready[index] = connection;
        for (const l of [...this.readyListeners]) l();
      });
    });
  }

  static async start(): Promise<LoopbackLiveServer> {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve, reject) => {
      server.once('listening', resolve);
      server.once('error', reject);
    });
    const address = server.address();
    if (address === null || typeof address === 'string') throw new Error('Loopback live server: no port');
    return new LoopbackLiveServer(server, address.port);
  }

  /** Connection number `index` (0-based) once its set-up was answered with set-up complete. */
  connection(index: number): Promise<LoopbackLiveConnection> {
    return within(
      `connection ${index}`,
      new Promise((resolve) => {
        const look = (): boolean => {
          const found = this.ready[index];
          if (found) resolve(found);
          return found !== undefined;
        };
        if (!look()) this.readyListeners.push(() => void look());
      }),
    );
  }

  /** Until the returned function runs, every `new WebSocket(url)` reaches this server at the same path and query. */
  installAsGlobalWebSocket(): () => void {
    const scope = globalThis as { WebSocket?: unknown };
    const previous = scope.WebSocket;
    const port = this.port;
    const urls = this.requestedUrls;
    class LoopbackWebSocket extends WsSocket {
      constructor(url: string | URL) {
        const asked = new URL(String(url));
        urls.push(asked.toString());
        // Each event in its own task, as in a browser.
        super(`ws://127.0.0.1:${port}${asked.pathname}${asked.search}`, { allowSynchronousEvents: false });
      }
    }
    scope.WebSocket = LoopbackWebSocket;
    return () => {
      scope.WebSocket = previous;
    };
  }

  async close(): Promise<void> {
    for (const client of this.server.clients) client.terminate();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
