// `npm run bench:service [-- SERVICE_X=value ...]`: the service's throughput, side by side, in one
// run on this machine: (a) the service as it was before it ran on Fastify (commit 0412cd1, or
// SERVICE_BENCH_BEFORE, taken out of git into a temporary folder and run from its sources), (b) one
// process and (c) four on SQLite, and with SERVICE_BENCH_DATABASE_URL=postgres://... (d) one and (e)
// four on that PostgreSQL database. Each on a new database, rate limits off: list reads (32
// connections, uncompressed, then asking for brotli), writes (32 connections), right-password
// logins (24 in flight, two accounts); and meanwhile another client (another loopback address, a
// request every 50 ms) reads a list, whose median is printed beside the one it has when nothing
// else happens. The load comes from 4 threads of this process, the other client from one more.
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';

const ROOT = join(__dirname, '..');
const BEFORE = process.env.SERVICE_BENCH_BEFORE ?? '0412cd1';
const PG_URL = process.env.SERVICE_BENCH_DATABASE_URL;
const SECONDS = 5;
// Other work on the machine moves single runs by tens of percent: each service is measured this
// many times, one after the other in turn, and each figure is the best of its rounds.
const ROUNDS = Math.max(1, Number(process.env.SERVICE_BENCH_ROUNDS ?? 2) || 1);
// SERVICE_BENCH_ONLY=ab measures (a) and (b) only, say.
const ONLY = process.env.SERVICE_BENCH_ONLY?.toLowerCase();
const THREADS = 4;
const CONNECTIONS = 32;
const LOGINS_IN_FLIGHT = 24;
const READER_EVERY_MS = 50;
const PASSWORD = 'sambelo2026';
const ACCOUNTS = ['vendeur@sambelo.test', 'lagunes@sambelo.test'];

const extra = Object.fromEntries(
  process.argv
    .slice(2)
    .filter((a) => /^SERVICE_[A-Z0-9_]+=/.test(a))
    .map((a) => [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)]),
);

const NO_LIMITS = {
  SERVICE_WRITE_RATE: 'off',
  SERVICE_READ_RATE: 'off',
  SERVICE_LOGIN_FAILURES_PER_ACCOUNT: 'off',
  SERVICE_LOGIN_FAILURES_PER_ACCOUNT_CLIENT: 'off',
  SERVICE_LOGIN_FAILURES_PER_CLIENT: 'off',
  SERVICE_RESETS_PER_ACCOUNT: 'off',
  SERVICE_RESETS_PER_CLIENT: 'off',
};

/**
 * One thread of load: `connections` loops, each sending its request again as soon as the last is
 * answered, until `until`; the reply times of those answered 200, and how many were not.
 */
const LOAD = `
const http = require('node:http');
const { parentPort, workerData: w } = require('node:worker_threads');
const agents = new Map();
const agentFor = (from) => {
  if (!agents.has(from)) agents.set(from, new http.Agent({ keepAlive: true, localAddress: from }));
  return agents.get(from);
};
const send = (req) => new Promise((resolve) => {
  const started = performance.now();
  const r = http.request(w.base + req.file, { method: req.method, agent: agentFor(req.from), headers: req.headers }, (res) => {
    res.resume();
    res.on('end', () => resolve({ ok: res.statusCode === 200, ms: performance.now() - started }));
  });
  r.on('error', () => resolve({ ok: false, ms: performance.now() - started }));
  r.end(req.body);
});
(async () => {
  const times = [];
  let failed = 0;
  await Promise.all(w.requests.map(async (req) => {
    while (Date.now() < w.until) {
      const r = await send(req);
      if (r.ok) times.push(r.ms); else failed++;
      if (req.everyMs) await new Promise((resolve) => setTimeout(resolve, req.everyMs));
    }
  }));
  for (const a of agents.values()) a.destroy();
  parentPort.postMessage({ times, failed });
})();
`;

interface Request {
  file: string;
  method: 'GET' | 'POST';
  from: string;
  headers: Record<string, string>;
  body?: string;
  /** A pause after each reply: a person's pace rather than a flood. */
  everyMs?: number;
}

interface Load {
  times: number[];
  failed: number;
}

function runThread(base: string, requests: Request[], until: number): Promise<Load> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD, { eval: true, workerData: { base, requests, until } });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/** `requests` spread over the load threads for SECONDS, with the other client reading meanwhile. */
async function flood(base: string, requests: Request[]) {
  const until = Date.now() + SECONDS * 1000;
  const shares = Array.from({ length: THREADS }, (_, i) => requests.filter((_, j) => j % THREADS === i));
  const [reader, ...loads] = await Promise.all([
    runThread(base, [readerRequest()], until),
    ...shares.filter((s) => s.length).map((s) => runThread(base, s, until)),
  ]);
  const times = loads.flatMap((l) => l.times).sort((a, b) => a - b);
  return {
    perSecond: times.length / SECONDS,
    p50: quantile(times, 0.5),
    p99: quantile(times, 0.99),
    failed: loads.reduce((n, l) => n + l.failed, 0),
    reader: median(reader.times),
  };
}

const readerRequest = (): Request => ({
  file: 'liste_demande.php',
  method: 'GET',
  from: '127.0.0.2',
  headers: { 'Accept-Encoding': 'br, gzip' },
  everyMs: READER_EVERY_MS,
});

const quantile = (sorted: number[], q: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
const median = (times: number[]) =>
  quantile(
    [...times].sort((a, b) => a - b),
    0.5,
  );

const json = { 'Content-Type': 'application/json; charset=utf-8' };
const list = (accept?: string): Request => ({
  file: 'liste_annonce.php',
  method: 'GET',
  from: '127.0.0.1',
  headers: accept ? { 'Accept-Encoding': accept } : {},
});
const write: Request = {
  file: 'ajout_demande.php',
  method: 'POST',
  from: '127.0.0.1',
  headers: json,
  body: JSON.stringify({
    produit: 'Soja',
    qte: '12 tonnes',
    nom: 'Ouédraogo',
    prenom: 'Awa',
    email: 'awa@example.com',
    pays: 'Burkina Faso',
    ville: 'Koudougou',
    detail: 'Sacs de 80 kg, livraison à Ouagadougou avant la fin du mois.',
  }),
};
// Each login from an address of its own, as many people logging in would be.
const logins: Request[] = Array.from({ length: LOGINS_IN_FLIGHT }, (_, i) => ({
  file: 'connexion_vendeur.php',
  method: 'POST',
  from: `127.0.3.${1 + i}`,
  headers: json,
  body: JSON.stringify({ email: ACCOUNTS[i % ACCOUNTS.length], password: PASSWORD }),
}));

type Flood = Awaited<ReturnType<typeof flood>>;

interface Figures {
  reads: Flood;
  coded: Flood;
  writes: Flood;
  logins: Flood;
  readerIdle: number;
}

const bestFlood = (a: Flood, b: Flood): Flood => ({
  perSecond: Math.max(a.perSecond, b.perSecond),
  p50: Math.min(a.p50, b.p50),
  p99: Math.min(a.p99, b.p99),
  failed: Math.min(a.failed, b.failed),
  reader: Math.min(a.reader, b.reader),
});

const best = (a: Figures, b: Figures): Figures => ({
  reads: bestFlood(a.reads, b.reads),
  coded: bestFlood(a.coded, b.coded),
  writes: bestFlood(a.writes, b.writes),
  logins: bestFlood(a.logins, b.logins),
  readerIdle: Math.min(a.readerIdle, b.readerIdle),
});

/** Runs `sql` on the server of `url`, connected to that database. */
async function onServer(url: string, sql: string) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * A new database on the PostgreSQL server of `url`, as each service is measured on a new SQLite
 * file: the rows an earlier run wrote would slow the next one's lists. Dropped by `drop`.
 */
async function newPostgresDatabase(url: string) {
  const name = `sambelo_bench_${randomBytes(6).toString('hex')}`;
  await onServer(url, `CREATE DATABASE ${name}`);
  const fresh = new URL(url);
  fresh.pathname = `/${name}`;
  return {
    url: fresh.toString(),
    drop: () => onServer(url, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** Starts the service of `entry` with these settings on a new database, measures it, stops it. */
async function measure(entry: string, settings: Record<string, string>): Promise<Figures> {
  const postgres = settings.SERVICE_DATABASE_URL
    ? await newPostgresDatabase(settings.SERVICE_DATABASE_URL)
    : undefined;
  const dir = mkdtempSync(join(tmpdir(), 'sambelo-bench-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('SERVICE_')) delete env[name];
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    cwd: ROOT,
    env: {
      ...env,
      SERVICE_HOST: '127.0.0.1',
      SERVICE_PORT: '0',
      SERVICE_DB: join(dir, 'sambelo.db'),
      SERVICE_OUTBOX: join(dir, 'outbox'),
      ...NO_LIMITS,
      ...extra,
      ...settings,
      ...(postgres && { SERVICE_DATABASE_URL: postgres.url }),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  try {
    let out = '';
    const base = await new Promise<string>((resolve, reject) => {
      child.stdout!.on('data', (d) => {
        out += d;
        const m = /service at (http:\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      void exited.then(() => reject(new Error(`the service stopped:\n${out}`)));
    });
    // The request log is not read: dropped as it comes.
    child.stdout!.removeAllListeners('data');
    child.stdout!.resume();
    // Every process answers a few before anything is timed.
    await runThread(base, [list(), list('br')], Date.now() + 1000);
    const idle = await runThread(base, [readerRequest()], Date.now() + 2000);
    return {
      readerIdle: median(idle.times),
      reads: await flood(
        base,
        Array.from({ length: CONNECTIONS }, () => list()),
      ),
      coded: await flood(
        base,
        Array.from({ length: CONNECTIONS }, () => list('br')),
      ),
      writes: await flood(
        base,
        Array.from({ length: CONNECTIONS }, () => write),
      ),
      logins: await flood(base, logins),
    };
  } finally {
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
    await postgres?.drop();
  }
}

/** The sources of the service at `commit`, out of git into a temporary folder that uses our packages. */
function checkoutBefore(commit: string): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'sambelo-bench-before-'));
  try {
    const archive = execFileSync('git', ['archive', commit, 'service', 'src/backend/api_requests'], {
      cwd: ROOT,
      maxBuffer: 256 * 1024 * 1024,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    mkdirSync(dir, { recursive: true });
    execFileSync('tar', ['-x', '-C', dir], { input: archive });
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    return dir;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
}

const f0 = (n: number) => (Number.isNaN(n) ? '-' : n.toFixed(0));
const f1 = (n: number) => (Number.isNaN(n) ? '-' : n.toFixed(1));

function row(name: string, f: Figures): string {
  const cells = [
    f0(f.reads.perSecond),
    `${f1(f.reads.p50)}/${f1(f.reads.p99)}`,
    f0(f.coded.perSecond),
    `${f1(f.coded.p50)}/${f1(f.coded.p99)}`,
    f0(f.writes.perSecond),
    `${f1(f.writes.p50)}/${f1(f.writes.p99)}`,
    f1(f.logins.perSecond),
    f1(f.readerIdle),
    `${f1(f.reads.reader)} ${f1(f.coded.reader)} ${f1(f.writes.reader)} ${f1(f.logins.reader)}`,
  ];
  const failed = f.reads.failed + f.coded.failed + f.writes.failed;
  const widths = [8, 11, 8, 11, 8, 11, 8, 6, 0];
  return (
    `${name.padEnd(34)}${cells.map((c, i) => c.padStart(widths[i])).join(' ')}` +
    (failed ? `   (${failed} reads or writes not answered 200)` : '') +
    (f.logins.failed ? `   (${f.logins.failed} logins refused)` : '')
  );
}

async function main() {
  const runs: [string, string, Record<string, string>][] = [];
  const before = checkoutBefore(BEFORE);
  if (before) runs.push([`(a) before (${BEFORE}), SQLite`, join(before, 'service', 'src', 'main.ts'), {}]);
  const entry = join(__dirname, 'src', 'main.ts');
  runs.push(['(b) 1 process, SQLite', entry, { SERVICE_WORKERS: '1' }]);
  runs.push(['(c) 4 processes, SQLite', entry, { SERVICE_WORKERS: '4' }]);
  if (PG_URL) {
    runs.push(['(d) 1 process, PostgreSQL', entry, { SERVICE_WORKERS: '1', SERVICE_DATABASE_URL: PG_URL }]);
    runs.push(['(e) 4 processes, PostgreSQL', entry, { SERVICE_WORKERS: '4', SERVICE_DATABASE_URL: PG_URL }]);
  }
  console.log(
    [
      `Each figure from ${SECONDS} s of load, the best of ${ROUNDS} rounds, rate limits off${
        Object.keys(extra).length
          ? `, with ${Object.entries(extra)
              .map(([k, v]) => `${k}=${v}`)
              .join(' ')}`
          : ''
      }.`,
      'Columns: list reads/s, their p50/p99 in ms (liste_annonce.php, 32 connections), the same asking',
      'for brotli, writes/s and p50/p99 (ajout_demande.php, 32 connections), right-password logins/s',
      `(${LOGINS_IN_FLIGHT} in flight), and another client's list-read median in ms alone, then during the`,
      'read, brotli read, write and login floods: that client reads liste_demande.php every',
      `${READER_EVERY_MS} ms from an address of its own (127.0.0.2; the floods come from 127.0.0.1, the logins`,
      'from 127.0.3.x), on a thread of its own, apart from the 4 threads of the floods.',
      '',
      `${''.padEnd(34)}${['reads/s', 'p50/p99', 'br/s', 'p50/p99', 'writes/s', 'p50/p99', 'logins/s', 'alone', 'during floods'].map((c, i) => c.padStart([8, 11, 8, 11, 8, 11, 8, 6, 0][i])).join(' ')}`,
    ].join('\n'),
  );
  if (ONLY) {
    const kept = runs.filter(([name]) => ONLY.includes(name[1]));
    runs.splice(0, runs.length, ...kept);
  }
  if (!before) console.log(`(a) skipped: commit ${BEFORE} could not be taken out of git`);
  try {
    const figures: (Figures | undefined)[] = runs.map(() => undefined);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, [, file, settings]] of runs.entries()) {
        const f = await measure(file, settings);
        figures[i] = figures[i] ? best(figures[i]!, f) : f;
      }
    }
    for (const [i, [name]] of runs.entries()) console.log(row(name, figures[i]!));
  } finally {
    if (before) rmSync(before, { recursive: true, force: true });
  }
  if (!PG_URL) console.log('(d), (e) skipped: set SERVICE_BENCH_DATABASE_URL=postgres://... to run them');
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
