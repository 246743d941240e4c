// Local server on loopback, in its own process as `npm start` runs it: the bundle's load time idle and
// during a wrong-password sign-in flood, a sign-in / user read / update mix at concurrency 50, and a
// learner's reads during a long flood from rotating loopback addresses (wrong passwords for the
// learner's account and 20,000 silent connections), then the learner's own sign-in once the
// throttle's wait is over. Every phase is bounded in requests and in time.
//
// The long flood lasts TIVORA_BENCH_FLOOD_SECONDS (default 600: ten minutes is the full run);
// e.g. `TIVORA_BENCH_FLOOD_SECONDS=60 npm run bench -- local_server` for a short one.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Two levels above scripts/bench. The child processes run with it as their working directory and
 * start `tsx` from its node_modules.
 */
const root = join(here, '..', '..');
const BASE = '/api/v1/security';
const PASSWORD = 'bench-pass-1';

/**
 * Also the least body length `bundleLoads` accepts, so the file built in `makeDist` must not come
 * out shorter than this.
 */
const BUNDLE_BYTES = 1_500_000; // about the size of the app's main chunk
const IDLE_LOADS = 30;
const FLOOD_SIGN_INS = 800;
const FLOOD_CONCURRENCY = 100;
const FLOOD_LOADS = 30;
const FLOOD_DEADLINE_MS = 30_000;
const MIX_ACCOUNTS = 50;
const MIX_CONCURRENCY = 50;
const MIX_REQUESTS = 3_000;
const MIX_DEADLINE_MS = 30_000;
const LONG_FLOOD_SECONDS = Number(process.env.TIVORA_BENCH_FLOOD_SECONDS ?? 600);
const LONG_FLOOD_CONCURRENCY = 50;
/**
 * Split evenly between the holders, 20,000 / 4 = 5,000 each. Keep it a multiple of IDLE_HOLDERS,
 * because the quotient is passed on as a socket count.
 */
const IDLE_SOCKETS = 20_000;
// Each holder process keeps a share of the silent connections (a process may hold 20,000 files at most here).
const IDLE_HOLDERS = 4;
const IDLE_REOPEN_MS = 2_000;
const IDLE_READS = 300;
const READ_PAUSE_MS = 20;
const PROBE_EVERY_MS = 1_000;
// Longer than the sign-in throttle's longest wait plus the per-caller window.
const THROTTLE_WAIT_LIMIT_MS = 7 * 60_000;

// What lifts the per-address limits and the per-account throttle, so the hashing queue is measured on its own.
const LIMITS_LIFTED = {
  rateLimits: {
    signIn: { limit: 1_000_000, windowSeconds: 60 },
    registration: { limit: 1_000_000, windowSeconds: 60 },
    guestCreation: { limit: 1_000_000, windowSeconds: 60 },
  },
  signInThrottle: { freeFailures: 1_000_000, firstDelaySeconds: 1, maxDelaySeconds: 1, forgetAfterSeconds: 60 },
};

/**
 * What `send` gives for each request. `status` is 0 when no complete response arrived, `ms` runs
 * until the whole body was read, and `retryAfter` is absent when the server sent no such header.
 */
interface Answer {
  readonly status: number;
  readonly ms: number;
  readonly text: string;
  readonly retryAfter?: string;
}

/**
 * A running server with everything `stopHost` has to release: the shared connection pool, the
 * process and its temporary directory.
 */
interface Host {
  readonly port: number;
  readonly agent: Agent;
  readonly child: ChildProcess;
  readonly dir: string;
}

function makeDist(dir: string): string {
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><script type="module" src="/assets/app.js"></script>');
  // Base64 turns 3 bytes into 4 characters, so 1,125,000 random bytes give 1,500,000 characters,
  // and the comment marks add 4. The base64 alphabet has no `*`, so the text cannot end the script
  // comment early.
  writeFileSync(join(dist, 'assets', 'app.js'), `/*${randomBytes(BUNDLE_BYTES * 0.75).toString('base64')}*/`);
  return dist;
}

/**
 * Starts a server on a temporary directory of its own and waits for it to print its port. As the
 * database path lies in that directory, accounts of one scenario do not carry over, and each
 * scenario can register the same addresses again.
 */
async function startHost(overrides: object): Promise<Host> {
  const dir = mkdtempSync(join(tmpdir(), 'tivora-bench-'));
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), [join(here, 'local_server_host.ts')], {
    cwd: root,
    env: {
      ...process.env,
      TIVORA_PORT: '0',
      TIVORA_DB_PATH: join(dir, 'db', 'tivora.sqlite'),
      TIVORA_DIST: makeDist(dir),
      TIVORA_BENCH_OVERRIDES: JSON.stringify(overrides),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start within 30 s')), 30_000);
    // The listener stays on after the port is found, which keeps draining the pipe so the server
    // cannot block on a full stdout. A later match calls `resolve` again, which has no effect.
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /port (\d+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    // Matters only before the port is known. When `stopHost` ends the process later, the promise
    // is already settled and this rejection does nothing.
    child.once('exit', (code) => reject(new Error(`the server ended early (${code})`)));
  });
  // 256 sockets is above the highest concurrency sent through this agent (100 in the short flood),
  // so requests do not queue on the client side and add to the measured times.
  return { port, agent: new Agent({ keepAlive: true, maxSockets: 256 }), child, dir };
}

async function stopHost(host: Host): Promise<void> {
  host.agent.destroy();
  // Listen before sending the signal, so the exit cannot slip by unseen. The directory is removed
  // only after the exit, when the server no longer has its database open.
  const ended = new Promise((resolve) => host.child.once('exit', resolve));
  host.child.kill('SIGTERM');
  const timer = setTimeout(() => host.child.kill('SIGKILL'), 2_000);
  await ended;
  clearTimeout(timer);
  rmSync(host.dir, { recursive: true, force: true });
}

/**
 * Sends one request and never rejects: a connection error or a broken response becomes status 0,
 * so the floods carry on and the failure shows up in the status counts. With `agent` false the
 * request gets a connection of its own, and `localAddress` sets the address the server sees as the
 * caller.
 */
function send(
  host: Host,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
  agent: Agent | false = host.agent,
  localAddress?: string,
): Promise<Answer> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  // The clock starts after the body is serialised but before the request is handed to the agent,
  // so connecting and any wait for a free socket are part of `ms`.
  const start = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: host.port,
        method,
        path,
        agent,
        ...(localAddress === undefined ? {} : { localAddress }),
        headers: {
          ...headers,
          ...(payload === undefined ? {} : { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const retryAfter = res.headers['retry-after'];
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - start, text, ...(retryAfter === undefined ? {} : { retryAfter }) });
        });
        res.on('error', () => resolve({ status: 0, ms: performance.now() - start, text: '' }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - start, text: '' }));
    req.end(payload);
  });
}

/**
 * Nearest-rank percentile: for 30 values p90 is ceil(27) - 1 = index 26, the 27th smallest, with
 * no interpolation. An empty list gives NaN, which is printed as such. Sorting works on a copy, so
 * the caller's order is kept.
 */
function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] as number;
}

/**
 * Counts by status in ascending order: answers 200, 429, 200 give `200×2 429×1`. Requests that got
 * no response come first, as `0×n`.
 */
function statuses(answers: readonly Answer[]): string {
  const counts = new Map<number, number>();
  for (const a of answers) counts.set(a.status, (counts.get(a.status) ?? 0) + 1);
  return [...counts].sort(([a], [b]) => a - b).map(([s, n]) => `${s}×${n}`).join(' ');
}

function line(label: string, text: string): void {
  console.log(`${label.padEnd(52)} ${text}`);
}

/** Runs `work` from `concurrency` workers until `count` calls were started or the deadline passed. */
async function pool<T>(count: number, concurrency: number, deadlineMs: number, work: (i: number) => Promise<T>): Promise<T[]> {
  // Filled in order of completion, so a position here says nothing about the index given to
  // `work`. The deadline only stops new calls; those under way are still awaited, and the pool can
  // end somewhat after it.
  const out: T[] = [];
  const stopAt = performance.now() + deadlineMs;
  let next = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count && performance.now() < stopAt) {
        // `next++` runs in the same synchronous step as the loop's check, so two workers cannot
        // take the same index or go past `count`.
        out.push(await work(next++));
      }
    }),
  );
  return out;
}

/**
 * Loads the bundle one request after another and returns the times. `until` is looked at before
 * each load, so the list can be shorter than `count`.
 */
async function bundleLoads(host: Host, count: number, until: () => boolean = () => false): Promise<number[]> {
  // Its own connection, like a page load beside the flood.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (let i = 0; i < count && !until(); i++) {
    const a = await send(host, 'GET', '/assets/app.js', undefined, {}, agent);
    // The length check catches a 200 that carries something else, such as a small HTML page, which
    // would otherwise count as a very fast load.
    if (a.status !== 200 || a.text.length < BUNDLE_BYTES) throw new Error(`bundle load answered ${a.status}`);
    times.push(a.ms);
  }
  agent.destroy();
  return times;
}

async function register(host: Host, email: string): Promise<string> {
  const a = await send(host, 'POST', `${BASE}/Account/RegisterUserWithEmailPassword`, { deepLinkCode: null, onboardingId: '', email, password: PASSWORD });
  // Callers send this token as the whole Authorization value, with no scheme word in front.
  const jwt = (JSON.parse(a.text) as { data?: { userInfo?: { jwt?: string } } }).data?.userInfo?.jwt;
  if (!jwt) throw new Error(`registration answered ${a.status}: ${a.text}`);
  return jwt;
}

async function floodPhase(host: Host, idleP90: number): Promise<void> {
  await register(host, 'flood@example.com');
  let done = false;
  const floodStart = performance.now();
  // Not awaited here, so the bundle loads below run beside it. `done` flips once the last answer
  // is in.
  const flood = pool(FLOOD_SIGN_INS, FLOOD_CONCURRENCY, FLOOD_DEADLINE_MS, () =>
    send(host, 'POST', `${BASE}/Account/AuthenticateWithSocial`, { provider: 5, email: 'flood@example.com', password: 'wrong-password' }),
  ).then((answers) => {
    done = true;
    return answers;
  });
  // Stops early when the flood ends, so no load begins on an idle server and lowers the
  // percentiles. The report therefore prints the actual number of loads.
  const loads = await bundleLoads(host, FLOOD_LOADS, () => done);
  const answers = await flood;
  const floodMs = performance.now() - floodStart;
  const p90 = percentile(loads, 90);
  line(`  bundle during flood, ${loads.length} loads`, `p50 ${percentile(loads, 50).toFixed(1)} ms  p90 ${p90.toFixed(1)} ms  (${(p90 / idleP90).toFixed(1)}× idle p90)`);
  line(`  flood: ${answers.length} of ${FLOOD_SIGN_INS} answered in ${(floodMs / 1000).toFixed(1)} s`, statuses(answers));
}

async function mixPhase(host: Host): Promise<void> {
  const jwts: string[] = [];
  // Accounts are registered one by one before the clock starts, so their cost stays out of the
  // throughput figure.
  for (let i = 0; i < MIX_ACCOUNTS; i++) jwts.push(await register(host, `mix${i}@example.com`));
  const kinds = new Map<string, Answer[]>([['sign-in', []], ['user read', []], ['update', []]]);
  const start = performance.now();
  const answers = await pool(MIX_REQUESTS, MIX_CONCURRENCY, MIX_DEADLINE_MS, async (i) => {
    const who = i % MIX_ACCOUNTS;
    // Out of ten requests one is a sign-in, six are reads and three are updates: 300, 1,800 and
    // 900 of 3,000. As 50 accounts is a multiple of ten, an account keeps getting the same kind:
    // request 57 is an update by mix7, and so is request 107.
    const slot = i % 10;
    let kind: string;
    let a: Answer;
    if (slot === 0) {
      kind = 'sign-in';
      a = await send(host, 'POST', `${BASE}/Account/AuthenticateWithSocial`, { provider: 5, email: `mix${who}@example.com`, password: PASSWORD });
    } else if (slot <= 6) {
      kind = 'user read';
      a = await send(host, 'GET', `${BASE}/User/GetUser`, undefined, { Authorization: jwts[who] as string });
    } else {
      kind = 'update';
      // The time is four digits, hour then minute: i = 57 gives 57 % 24 = 9 and 57 % 60 = 57, so
      // "0957".
      a = await send(host, 'POST', `${BASE}/User/ReminderUpdate`, { enabled: true, reminderTime: `${String(i % 24).padStart(2, '0')}${String(i % 60).padStart(2, '0')}` }, { Authorization: jwts[who] as string });
    }
    kinds.get(kind)?.push(a);
    return a;
  });
  const seconds = (performance.now() - start) / 1000;
  const ms = answers.map((a) => a.ms);
  line(`  mix, ${answers.length} requests at concurrency ${MIX_CONCURRENCY}`, `${(answers.length / seconds).toFixed(0)} req/s  p50 ${percentile(ms, 50).toFixed(1)} ms  p99 ${percentile(ms, 99).toFixed(1)} ms  ${statuses(answers)}`);
  for (const [kind, list] of kinds) {
    const t = list.map((a) => a.ms);
    line(`    ${kind} (${list.length})`, `p50 ${percentile(t, 50).toFixed(1)} ms  p99 ${percentile(t, 99).toFixed(1)} ms`);
  }
}

/** A loopback address of its own for the i-th flood request: 127.1.0.0/16. */
function floodAddress(i: number): string {
  return `127.1.${(i >> 8) & 255}.${(i & 255) || 1}`;
}

function startIdleHolders(host: Host, seconds: number): Promise<{ opened: number; failed: number; closedByServer: number; peak: number }[]> {
  return Promise.all(
    Array.from({ length: IDLE_HOLDERS }, (_, k) => {
      // The order must match the destructuring at the top of idle_sockets_host.ts. The last
      // argument is the second address byte, 10 to 13, which keeps the holders apart from each
      // other and from the flood's 127.1 range.
      const args = [join(here, 'idle_sockets_host.ts'), String(host.port), String(IDLE_SOCKETS / IDLE_HOLDERS), String(seconds), String(IDLE_REOPEN_MS), String(10 + k)];
      const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), args, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString('utf8')));
      return new Promise<{ opened: number; failed: number; closedByServer: number; peak: number }>((resolve, reject) => {
        child.once('exit', () => {
          // A holder that died before its time leaves no JSON. The parse error is turned into a
          // rejection here, since a throw inside an event handler would not reach the promise.
          try {
            resolve(JSON.parse(out.trim()) as { opened: number; failed: number; closedByServer: number; peak: number });
          } catch {
            reject(new Error(`an idle-socket holder printed ${JSON.stringify(out)}`));
          }
        });
      });
    }),
  );
}

/** The learner's user reads, one after another on its own kept-alive connection, until `until`. */
async function learnerReads(host: Host, jwt: string, count: number, until: () => boolean): Promise<Answer[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const answers: Answer[] = [];
  for (let i = 0; i < count && !until(); i++) {
    answers.push(await send(host, 'GET', `${BASE}/User/GetUser`, undefined, { Authorization: jwt }, agent));
    await new Promise((resolve) => setTimeout(resolve, READ_PAUSE_MS));
  }
  agent.destroy();
  return answers;
}

function timing(answers: readonly Answer[], idleP50?: number): string {
  // Only 200s are timed, so quick refusals and failed connections cannot make the reads look
  // faster. The status counts at the end still cover all answers.
  const ok = answers.filter((a) => a.status === 200).map((a) => a.ms);
  const p50 = percentile(ok, 50);
  const ratio = idleP50 === undefined ? '' : `  (${(p50 / idleP50).toFixed(1)}× idle p50)`;
  return `p50 ${p50.toFixed(1)} ms  p90 ${percentile(ok, 90).toFixed(1)} ms  p99 ${percentile(ok, 99).toFixed(1)} ms${ratio}  ${statuses(answers)}`;
}

/** The learner signs in with the right password, waiting out each 429's Retry-After. */
async function signInAfterThrottle(host: Host, email: string): Promise<void> {
  const start = performance.now();
  let waitedMs = 0;
  const replies: string[] = [];
  // Checked only before an attempt; a wait once begun is slept out in full, so the total can run
  // past the limit.
  while (performance.now() - start < THROTTLE_WAIT_LIMIT_MS) {
    const a = await send(host, 'POST', `${BASE}/Account/AuthenticateWithSocial`, { provider: 5, email, password: PASSWORD }, {}, false);
    if (a.status === 200) {
      line(`  learner's sign-in after the flood`, `signed in on attempt ${replies.length + 1} after ${(waitedMs / 1000).toFixed(0)} s of throttle waits (${replies.join(', ') || 'none'})`);
      return;
    }
    const retryAfter = Number(a.retryAfter ?? NaN);
    // Anything but a 429 with a wait in seconds ends the run, because there would be no delay to
    // go by before the next attempt.
    if (a.status !== 429 || !Number.isFinite(retryAfter)) throw new Error(`the learner's sign-in answered ${a.status}: ${a.text}`);
    replies.push(`429 wait ${retryAfter} s`);
    waitedMs += retryAfter * 1000;
    await new Promise((resolve) => setTimeout(resolve, retryAfter * 1000));
  }
  throw new Error(`the learner could not sign in within ${THROTTLE_WAIT_LIMIT_MS / 60_000} minutes`);
}

async function loopbackFloodPhase(host: Host): Promise<void> {
  const email = 'learner@example.com';
  const jwt = await register(host, email);
  // The baseline has to be taken before the flood starts. The token is already in hand too, so the
  // reads during the flood need no sign-in.
  const idle = await learnerReads(host, jwt, IDLE_READS, () => false);
  const idleP50 = percentile(idle.filter((a) => a.status === 200).map((a) => a.ms), 50);
  line(`  learner's reads idle, ${idle.length}`, timing(idle));

  // One end time shared by the flood, the probes and the learner's reads. The holders count the
  // same number of seconds from their own start, so they finish a little later and are awaited
  // last.
  const stopAt = performance.now() + LONG_FLOOD_SECONDS * 1000;
  const over = () => performance.now() >= stopAt;
  const holders = startIdleHolders(host, LONG_FLOOD_SECONDS);
  const floodStatuses = new Map<number, number>();
  let sent = 0;
  const flood = Promise.all(
    Array.from({ length: LONG_FLOOD_CONCURRENCY }, async () => {
      while (!over()) {
        const i = sent++;
        const a = await send(host, 'POST', `${BASE}/Account/AuthenticateWithSocial`, { provider: 5, email, password: 'wrong-password' }, {}, false, floodAddress(i));
        // Only counts are kept, so memory does not grow with the number of answers over a long
        // flood.
        floodStatuses.set(a.status, (floodStatuses.get(a.status) ?? 0) + 1);
      }
    }),
  );
  const probes: Answer[] = [];
  const probing = (async () => {
    while (!over()) {
      // A new connection each time, so the figure includes connecting while the silent sockets are
      // held.
      probes.push(await send(host, 'GET', '/ip', undefined, {}, false));
      await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
    }
  })();
  // The count is out of reach on purpose: only `over` ends these reads.
  const reads = await learnerReads(host, jwt, Number.MAX_SAFE_INTEGER, over);
  await Promise.all([flood, probing]);
  const held = await holders;
  line(`  learner's reads during the flood, ${reads.length}`, timing(reads, idleP50));
  line(`  a new client's first request during it, ${probes.length}`, timing(probes));
  const floodLine = [...floodStatuses].sort(([a], [b]) => a - b).map(([st, n]) => `${st}×${n}`).join(' ');
  line(`  flood: ${sent} wrong-password sign-ins from rotating addresses`, floodLine);
  const sum = (key: 'opened' | 'failed' | 'closedByServer') => held.reduce((n, h) => n + h[key], 0);
  // Opened, closed and failed are summed over the holders, but the peak is the highest of one
  // holder, since the holders need not reach their peaks at the same moment.
  line(
    `  silent connections (${IDLE_SOCKETS} kept trying)`,
    `${sum('opened')} opened, ${sum('closedByServer')} closed by the server, ${sum('failed')} not connected; most open at once in one holder: ${Math.max(...held.map((h) => h.peak))}`,
  );
  // Runs on the same server straight after the flood, so it meets whatever throttle state the
  // wrong passwords left on this account.
  await signInAfterThrottle(host, email);
}

async function scenario(title: string, overrides: object, withMix: boolean): Promise<void> {
  console.log(`-- ${title}`);
  const host = await startHost(overrides);
  // The server is stopped even when a phase throws; otherwise its process and temporary directory
  // would be left behind.
  try {
    await bundleLoads(host, 3); // warm the file cache
    const idle = await bundleLoads(host, IDLE_LOADS);
    const idleP90 = percentile(idle, 90);
    line(`  bundle idle, ${idle.length} loads`, `p50 ${percentile(idle, 50).toFixed(1)} ms  p90 ${idleP90.toFixed(1)} ms`);
    await floodPhase(host, idleP90);
    if (withMix) await mixPhase(host);
  } finally {
    await stopHost(host);
  }
}

export async function run(): Promise<void> {
  console.log(`bundle ${(BUNDLE_BYTES / 1e6).toFixed(1)} MB; flood ${FLOOD_SIGN_INS} wrong-password sign-ins at concurrency ${FLOOD_CONCURRENCY}`);
  await scenario('settings as shipped', {}, false);
  // The mix runs only here: it registers 50 accounts and signs in up to 300 times from one
  // address, and the raised limits keep refusals from taking the place of hashing work.
  await scenario('per-address limits lifted (hashing queue alone)', LIMITS_LIFTED, true);
  console.log(`-- settings as shipped: a ${LONG_FLOOD_SECONDS} s flood from rotating loopback addresses, concurrency ${LONG_FLOOD_CONCURRENCY}, ${IDLE_SOCKETS} silent connections`);
  // A fresh server, so the earlier floods have no part in the learner's baseline.
  const host = await startHost({});
  try {
    await loopbackFloodPhase(host);
  } finally {
    await stopHost(host);
  }
}
