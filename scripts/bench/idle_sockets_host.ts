// Child process of local_server.bench.ts: holds silent connections to the local server, each from its
// own loopback address, and opens a new one a while after the server closes one, until its time is up.
// Prints one JSON line of counts at the end. Arguments: port, sockets, seconds, reopen delay in ms, first address byte.
import { connect, type Socket } from 'node:net';

const [port, count, seconds, reopenMs, band] = process.argv.slice(2).map(Number) as [number, number, number, number, number];
const stopAt = Date.now() + seconds * 1000;
let opened = 0;
let failed = 0;
let closedByServer = 0;
let open = 0;
let peak = 0;
const sockets = new Set<Socket>();

function address(i: number): string {
  return `127.${band}.${(i >> 8) & 255}.${(i & 255) || 1}`;
}

function openOne(i: number): void {
  if (Date.now() >= stopAt) return;
  const socket = connect({ port, host: '127.0.0.1', localAddress: address(opened + i) });
  sockets.add(socket);
  let connected = false;
  socket.once('connect', () => {
    connected = true;
    opened += 1;
    open += 1;
    peak = Math.max(peak, open);
  });
  socket.on('data', () => undefined);
  socket.once('error', () => undefined);
  socket.once('close', () => {
    sockets.delete(socket);
    if (connected) {
      open -= 1;
      closedByServer += 1;
    } else {
      failed += 1;
    }
    setTimeout(() => openOne(i), reopenMs);
  });
}

// Ramped, so the first wave does not overrun the listen backlog all at once.
for (let i = 0; i < count; i++) setTimeout(() => openOne(i), Math.floor(i / 250) * 50);

setTimeout(() => {
  const stats = { opened, failed, closedByServer, peak };
  for (const socket of sockets) socket.destroy();
  process.stdout.write(`${JSON.stringify(stats)}\n`);
  process.exit(0);
}, seconds * 1000 + 500);
