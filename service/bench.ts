// `npm run bench:service [-- SERVICE_X=value ...]`: floods a local service from one client with the
// largest writes its limits let through, for 10 s, then with reads of the list those writes filled,
// for 5 s, while a second client (another loopback address) reads liste_demande.php and a picture;
// after each flood it prints the reader's reply times and the service's memory. The service runs as its own process on a new database, with the settings given; the
// reader runs on its own thread, so that the flood's traffic does not delay its clock.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { DEFAULT_LIMITS } from './src/limits';

const SECONDS = 10;
const READ_SECONDS = 5;
// The reader sends a request every 50 ms: 20 a second, a burst the default read rate lets through.
const READER_EVERY_MS = 50;
const FLOOD_LOOPS = 40;
const FLOOD_FROM = '127.0.0.1';
const READER_FROM = '127.0.0.2';
const PICTURE = 'admin/assets/images/prix-cacao.jpg';
const FLOOD_BODY_BYTES = 63 * 1024;

const settings = Object.fromEntries(
  process.argv
    .slice(2)
    .filter((a) => /^SERVICE_[A-Z0-9_]+=/.test(a))
    .map((a) => [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)]),
);
const maxText = Number(settings.SERVICE_MAX_TEXT ?? DEFAULT_LIMITS.maxTextLength);

interface Timed {
  status: number;
  ms: number;
}

function send(agent: http.Agent, url: string, method: string, body?: string): Promise<Timed> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      url,
      {
        method,
        agent,
        headers: body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(body);
  });
}

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Math.round(Number(m[1]) / 1024) : NaN;
}

/** The second client: one request at a time at a steady pace, list then picture, until the flood ends. */
const READER = `
const http = require('node:http');
const { parentPort, workerData: w } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: w.from });
const get = (url) => new Promise((resolve) => {
  const started = performance.now();
  http.get(url, { agent }, (res) => {
    res.resume();
    res.on('end', () => resolve({ status: res.statusCode, ms: performance.now() - started }));
  }).on('error', () => resolve({ status: 0, ms: performance.now() - started }));
});
(async () => {
  const out = { list: [], picture: [], errors: [] };
  let next = Date.now();
  while (Date.now() < w.until) {
    for (const [name, url] of [['list', w.base + 'liste_demande.php'], ['picture', w.base + w.picture]]) {
      // A person's pace, well within the read rate, rather than a flood of its own.
      next += w.everyMs;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
      const r = await get(url);
      out[name].push(r.ms);
      if (r.status !== 200) out.errors.push(name + ' ' + r.status);
    }
  }
  agent.destroy();
  parentPort.postMessage(out);
})();
`;

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
const ms = (n: number) => `${n.toFixed(1)} ms`;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'sambelo-bench-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('SERVICE_')) delete env[name];
  const dbPath = join(dir, 'sambelo.db');
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'src', 'main.ts')], {
    env: {
      ...env,
      SERVICE_HOST: '127.0.0.1',
      SERVICE_PORT: '0',
      SERVICE_DB: dbPath,
      SERVICE_OUTBOX: join(dir, 'outbox'),
      ...settings,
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
      exited.then(() => reject(new Error(`the service stopped:\n${out}`)));
    });
    child.stdout!.resume();
    const pid = child.pid!;
    const startRss = rssMb(pid);

    // Every stored text as long as allowed, and the body padded to 63 KB (as in the flood this
    // guards against) with a member the service ignores.
    const text = 'x'.repeat(maxText);
    const fields = {
      produit: 'Soja',
      qte: text,
      nom: text,
      prenom: text,
      email: text,
      pays: text,
      ville: text,
      detail: text,
    };
    const stored = JSON.stringify(fields).length;
    const body = JSON.stringify({
      ...fields,
      bourrage: 'x'.repeat(Math.max(0, FLOOD_BODY_BYTES - stored - 20)),
    });
    // One untimed read first, so that the figures are those of a running service, not of its first call.
    const warm = new http.Agent({ localAddress: READER_FROM });
    await send(warm, base + 'liste_demande.php', 'GET');
    await send(warm, base + PICTURE, 'GET');
    warm.destroy();

    /** One flood from FLOOD_FROM while the reader reads from READER_FROM; the lines to print. */
    const phase = async (title: string, seconds: number, flood: (agent: http.Agent) => Promise<Timed>) => {
      const flooder = new http.Agent({ keepAlive: true, maxSockets: FLOOD_LOOPS, localAddress: FLOOD_FROM });
      const end = performance.now() + seconds * 1000;
      const floodStatuses = new Map<number, number>();
      let peakRss = rssMb(pid);
      const sampler = setInterval(() => (peakRss = Math.max(peakRss, rssMb(pid))), 100);
      const loops = Array.from({ length: FLOOD_LOOPS }, async () => {
        while (performance.now() < end) {
          const r = await flood(flooder);
          floodStatuses.set(r.status, (floodStatuses.get(r.status) ?? 0) + 1);
        }
      });
      const read = new Promise<{ list: number[]; picture: number[]; errors: string[] }>((resolve, reject) => {
        const worker = new Worker(READER, {
          eval: true,
          workerData: {
            base,
            picture: PICTURE,
            from: READER_FROM,
            until: Date.now() + seconds * 1000,
            everyMs: READER_EVERY_MS,
          },
        });
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      const [{ list: listTimes, picture: pictureTimes, errors: readerErrors }] = await Promise.all([
        read,
        ...loops,
      ]);
      clearInterval(sampler);
      flooder.destroy();
      const report = (name: string, times: number[]) => {
        const sorted = [...times].sort((a, b) => a - b);
        return `  ${name.padEnd(22)} ${String(sorted.length).padStart(6)} replies   median ${ms(quantile(sorted, 0.5))}   p99 ${ms(quantile(sorted, 0.99))}   worst ${ms(sorted.at(-1) ?? NaN)}`;
      };
      return [
        `${title} for ${seconds} s`,
        `  replies by status: ${[...floodStatuses]
          .sort()
          .map(([s, n]) => `${s === 0 ? 'error' : s} ×${n}`)
          .join(', ')}`,
        `Reader from ${READER_FROM}, one request every ${READER_EVERY_MS} ms:`,
        report('liste_demande.php', listTimes),
        report('picture', pictureTimes),
        readerErrors.length
          ? `  failed replies: ${readerErrors.length} (${readerErrors.slice(0, 5).join(', ')})`
          : '  every reply 200',
        `Service memory (RSS): ${peakRss} MB at most`,
      ];
    };

    const startLines = [
      `Settings: ${
        Object.keys(settings).length
          ? Object.entries(settings)
              .map(([k, v]) => `${k}=${v}`)
              .join(' ')
          : 'the defaults'
      }; service memory (RSS) ${startRss} MB at start`,
    ];
    const writeLines = await phase(
      `Write flood: ${FLOOD_LOOPS} loops from ${FLOOD_FROM} posting ${Math.round(Buffer.byteLength(body) / 1024)} KB to ajout_demande.php`,
      SECONDS,
      (agent) => send(agent, base + 'ajout_demande.php', 'POST', body),
    );
    const db = new Database(dbPath, { readonly: true });
    const rows = (db.prepare('SELECT COUNT(*) AS n FROM demande').get() as { n: number }).n;
    const size =
      (db.pragma('page_count', { simple: true }) as number) *
      (db.pragma('page_size', { simple: true }) as number);
    db.close();
    writeLines.splice(2, 0, `  table demande: ${rows} rows, database ${Math.round(size / 1024 / 1024)} MB`);
    // Reads are cheap one by one; a flood of them still takes the thread from everyone else.
    const readLines = await phase(
      `Read flood: ${FLOOD_LOOPS} loops from ${FLOOD_FROM} reading liste_demande.php`,
      READ_SECONDS,
      (agent) => send(agent, base + 'liste_demande.php', 'GET'),
    );
    console.log(
      [...startLines, ...writeLines, ...readLines, `Service memory (RSS) at the end: ${rssMb(pid)} MB`].join(
        '\n',
      ),
    );
  } finally {
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
