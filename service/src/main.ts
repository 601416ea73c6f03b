// `npm run service`: the local marketplace service, with its settings from SERVICE_* variables.
// With SERVICE_WORKERS=N (N > 1) it runs N processes on one port: this one prepares the database,
// then starts them and starts again, after a pause, any that stops without being told to.
import cluster, { type Worker } from 'node:cluster';
import { databaseLabel } from './db';
import { prepareDatabase, startService } from './server';
import { readSettings, SettingsError, type Env, type Settings } from './settings';

/** The processes answering requests; 1 (the default) runs the service in this one. */
function readWorkers(env: Env = process.env): number {
  const value = (env.SERVICE_WORKERS ?? '').trim() || '1';
  if (!/^[0-9]{1,3}$/.test(value) || Number(value) < 1 || Number(value) > 256)
    throw new SettingsError(`SERVICE_WORKERS must be a whole number from 1 to 256, not "${value}"`);
  return Number(value);
}

const log = (line: string) => console.log(`${new Date().toISOString()} ${line}`);

// A process that stops right after it started waits twice as long as the one before it, from
// 100 ms to 10 s, so that a fault present at every start does not become a loop of starts.
const FIRST_PAUSE_MS = 100;
const LONGEST_PAUSE_MS = 10_000;
// One that ran this long had nothing wrong at its start: the next stop starts the pauses over.
const STEADY_MS = 10_000;

function banner(settings: Settings, baseUrl: string, createdDatabase: boolean, workers: number): string {
  const { demo } = settings;
  return [
    `Sambelo marketplace service at ${baseUrl}`,
    ...(workers > 1 ? [`  processes: ${workers} (SERVICE_WORKERS)`] : []),
    `  database: ${databaseLabel(settings.dbPath)}${createdDatabase ? (settings.demoData ? ' (new, filled with the demo data)' : ' (new: the products, no account)') : ''}`,
    settings.smtp
      ? `  mail:     SMTP ${settings.smtp.host}:${settings.smtp.port}`
      : `  mail:     outbox folder ${settings.outboxDir} (one file a message)`,
    `  CORS:     ${settings.corsOrigins?.join(', ') ?? 'http://localhost:<any port>, http://127.0.0.1:<any port>'}`,
    ...(settings.demoData
      ? [
          // Only the documented password may be printed: one set by the operator stays out of every log.
          settings.demoPasswordSet
            ? 'Demo logins, with the password set by SERVICE_DEMO_PASSWORD (as seeded; `npm run service:admin -- reset` restores them):'
            : `Demo logins, password "${demo.password}" (as seeded; \`npm run service:admin -- reset\` restores them):`,
          `  ${demo.vendorEmail}  Coopérative Wend-Panga`,
          `  ${demo.secondVendorEmail}  Agro-Export Lagunes`,
          `  ${demo.blockedVendorEmail}  Négoce Sahel Express (blocked: login answers code 0)`,
        ]
      : []),
  ].join('\n');
}

/** The service in this process; its address once it listens. */
async function serve(settings: Settings) {
  const service = await startService({ ...settings, log });
  const stop = (signal: string) => {
    if (cluster.isPrimary) console.log(`${signal}: stopping the service`);
    service.close().then(() => process.exit(0));
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  return service;
}

interface Listening {
  listening: string;
}

/** The first process: the database, then `count` others, kept running until told to stop. */
async function runPrimary(settings: Settings, count: number) {
  // Its schema and demo data are written once, before any process opens it.
  const createdDatabase = await prepareDatabase(settings);
  let stopping = false;
  let pauseMs = 0;
  let shown = false;

  const start = () => {
    const worker = cluster.fork();
    const startedAt = Date.now();
    worker.on('message', (m: Listening) => {
      if (typeof m?.listening !== 'string') return;
      log(`process ${worker.process.pid} answering`);
      if (!shown) {
        shown = true;
        console.log(banner(settings, m.listening, createdDatabase, count));
      }
    });
    worker.on('exit', (code, signal) => {
      if (stopping) return;
      if (!shown) {
        // None ever answered (a port in use, a database it cannot open): it said why; so do all.
        stopping = true;
        for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
        process.exitCode = 1;
        return;
      }
      pauseMs =
        Date.now() - startedAt >= STEADY_MS
          ? FIRST_PAUSE_MS
          : Math.min(LONGEST_PAUSE_MS, Math.max(FIRST_PAUSE_MS, pauseMs * 2));
      log(
        `process ${worker.process.pid} stopped (${signal ?? `code ${code}`}); another starts in ${pauseMs} ms`,
      );
      setTimeout(() => {
        if (!stopping) start();
      }, pauseMs).unref();
    });
    return worker;
  };
  for (let i = 0; i < count; i++) start();

  const stop = (signal: string) => {
    stopping = true;
    console.log(`${signal}: stopping the service`);
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => w !== undefined);
    let left = workers.length;
    if (left === 0) process.exit(0);
    for (const w of workers) {
      w.once('exit', () => {
        if (--left === 0) process.exit(0);
      });
      w.process.kill('SIGTERM');
    }
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

// Compiled to JavaScript, as deployed; tsx runs the sources in the repository.
const deployed = !__filename.endsWith('.ts');

async function main(): Promise<void> {
  const settings = readSettings(process.env, { deployed });
  const workers = readWorkers();
  if (workers > 1 && cluster.isPrimary) return runPrimary(settings, workers);
  if (cluster.isWorker) {
    const service = await serve(settings);
    process.send?.({ listening: service.baseUrl } satisfies Listening);
    return;
  }
  const service = await serve(settings);
  console.log(banner(settings, service.baseUrl, service.createdDatabase, 1));
}

main().catch((err: NodeJS.ErrnoException) => {
  // An operator's mistake gets one line; only unexpected errors print a stack.
  if (err instanceof SettingsError) console.error(`Bad setting: ${err.message}`);
  else if (err.code === 'EADDRINUSE')
    console.error(`Port already in use: ${err.message}. Set SERVICE_PORT to another port.`);
  else console.error(`The service could not start: ${err.stack ?? err.message}`);
  process.exit(1);
});
