/*
 * Runs the service's real entry point as a child process and judges it by what it prints, what it
 * answers over HTTP and what it leaves in its database. Each run gets its own temporary directory
 * and a port chosen by the system, and the tests learn the address from the printed banner. Output
 * from stdout and stderr gathers in one string, which serves both to tell when the service is
 * ready and for the checks at the end. Cleanup stops the child and awaits its exit before the
 * directory is deleted.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_EMAIL, DEMO_PASSWORD } from './helpers';

// Replaces Jest's default limit of five seconds, because each test starts at least one whole
// process.
jest.setTimeout(20000);

const ROOT = join(__dirname, '..', '..');

/**
 * Runs `npm run service` (its entry point) on a new database with these settings, logs in once
 * with `password`, stops it, and gives back all it printed.
 */
async function runService(settings: Record<string, string>, password: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'sambelo-main-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Removes inherited service settings, so that a variable set in the developer's shell cannot
  // change the result.
  for (const name of Object.keys(env)) if (name.startsWith('SERVICE_')) delete env[name];
  // Starts Node directly rather than through npm, so the signal sent at the end reaches the
  // service itself and not a wrapper.
  const child = spawn(process.execPath, ['--import', 'tsx', join('service', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...env,
      SERVICE_PORT: '0',
      SERVICE_DB: join(dir, 'sambelo.db'),
      SERVICE_OUTBOX: join(dir, 'outbox'),
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      // Waits for both the address and the vendor's name, so the login below starts only once both
      // are printed. This listener was added after the one that fills `out`, so it sees the
      // current chunk already appended.
      const check = () => {
        const m = /service at (http:\S+)/.exec(out);
        if (m && out.includes('Négoce Sahel Express')) resolve(m[1]);
      };
      child.stdout.on('data', check);
      exited.then(() => reject(new Error(`the service stopped:\n${out}`)));
    });
    const reply = await fetch(`${url}connexion_vendeur.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ password, email: DEMO_EMAIL }),
    });
    expect((await reply.json()).errorlogin).toBeNull();
    // Leaves time for the log line of the login to come through the pipe before the process is
    // stopped.
    await new Promise((resolve) => setTimeout(resolve, 50));
  } finally {
    child.kill('SIGTERM');
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
  return out;
}

describe('the start banner', () => {
  test('shows the documented demo password when none is set', async () => {
    const out = await runService({}, DEMO_PASSWORD);
    expect(out).toContain(`Demo logins, password "${DEMO_PASSWORD}"`);
    expect(out).toMatch(/POST \/sambelo\/connexion_vendeur\.php 200 \d+ms/);
  });

  test('never shows a password the operator set, nor the SMTP one', async () => {
    const secret = 'Operateur-Secret-4242';
    const out = await runService(
      {
        SERVICE_DEMO_PASSWORD: secret,
        SERVICE_SMTP_HOST: '127.0.0.1',
        SERVICE_SMTP_USER: 'robot',
        SERVICE_SMTP_PASS: 'Relais-Secret-77',
      },
      secret,
    );
    expect(out).toContain('Demo logins, with the password set by SERVICE_DEMO_PASSWORD');
    // The login with the secret was logged, so the absence checks below also cover the output of a
    // request that carried it.
    expect(out).toMatch(/POST \/sambelo\/connexion_vendeur\.php 200 \d+ms/);
    expect(out).not.toContain(secret);
    expect(out).not.toContain('Relais-Secret-77');
    expect(out).not.toContain(DEMO_PASSWORD);
  });
});

describe('several processes on one port (SERVICE_WORKERS)', () => {
  test('kill -9 of one of four under a write load: every acknowledged write is stored, the others keep answering, it comes back', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sambelo-workers-'));
    const env: NodeJS.ProcessEnv = { ...process.env };
    for (const name of Object.keys(env)) if (name.startsWith('SERVICE_')) delete env[name];
    const dbPath = join(dir, 'sambelo.db');
    const child = spawn(process.execPath, ['--import', 'tsx', join('service', 'src', 'main.ts')], {
      cwd: ROOT,
      env: {
        ...env,
        SERVICE_PORT: '0',
        SERVICE_DB: dbPath,
        SERVICE_OUTBOX: join(dir, 'outbox'),
        SERVICE_WORKERS: '4',
        SERVICE_WRITE_RATE: 'off',
        SERVICE_READ_RATE: 'off',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Lists process ids in the order they announced themselves. A replacement is added after the
    // first four, and the killed one stays in the list because its line is still in `out`.
    const seen = () => [...out.matchAll(/process (\d+) answering/g)].map((m) => Number(m[1]));
    // Rechecks the condition once at the start and then only when the child prints to stdout. A
    // condition on `acknowledged` therefore depends on the service continuing to print while the
    // load runs.
    const waitFor = (ready: () => boolean) =>
      new Promise<void>((resolve, reject) => {
        const check = () => {
          if (!ready()) return;
          child.stdout.off('data', check);
          resolve();
        };
        child.stdout.on('data', check);
        child.once('exit', () => reject(new Error(`the service stopped:\n${out}`)));
        check();
      });
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      await waitFor(() => seen().length === 4 && /service at http:\S+/.test(out));
      const url = /service at (http:\S+)/.exec(out)![1];
      const first = seen();
      const acknowledged: string[] = [];
      let failed = 0;
      let running = true;
      // Eight loops write in parallel, each sending one request at a time until `running` turns
      // false. The loop number and counter make each detail unique, such as "écrit 3-12", so it
      // can be looked up in the table later.
      const loops = Array.from({ length: 8 }, async (_, loop) => {
        for (let i = 0; running; i++) {
          const detail = `écrit ${loop}-${i}`;
          try {
            const r = await fetch(`${url}ajout_demande.php`, {
              method: 'POST',
              headers: { 'Content-Type': 'application/json; charset=utf-8' },
              body: JSON.stringify({ produit: 'Soja', detail }),
            });
            // A write counts as acknowledged only when the whole positive reply has been read.
            if (r.status === 200 && (await r.json()).response === 1) acknowledged.push(detail);
            else failed++;
          } catch {
            // The connection of the process killed: never acknowledged, so either way is right.
            failed++;
          }
        }
      });
      const acks = (n: number) => waitFor(() => acknowledged.length >= n);
      await acks(200);
      const victim = first[1];
      process.kill(victim, 'SIGKILL');
      const atKill = acknowledged.length;
      await waitFor(() => seen().some((pid) => !first.includes(pid)));
      // Writes acknowledged between the kill and the replacement's announcement. With 210 at the
      // kill and 260 at the return, this is 50, and the next wait lasts until 460.
      const meanwhile = acknowledged.length - atKill;
      const atReturn = acknowledged.length;
      await acks(atReturn + 200);
      running = false;
      await Promise.all(loops);

      expect(out).toMatch(new RegExp(`process ${victim} stopped \\(SIGKILL\\)`));
      expect(meanwhile).toBeGreaterThan(0);
      expect(failed).toBeLessThan(50);
      const db = new Database(dbPath, { readonly: true });
      try {
        const stored = new Set(
          (db.prepare('SELECT detail FROM demande').all() as { detail: string }[]).map((r) => r.detail),
        );
        // Checks one direction only: an acknowledged write must be stored, while a stored write
        // whose reply was lost is allowed.
        expect(acknowledged.filter((d) => !stored.has(d))).toEqual([]);
      } finally {
        db.close();
      }
    } finally {
      child.kill('SIGTERM');
      // Exit code 0 means the service handled SIGTERM and ended by itself; a process killed by the
      // signal would give null.
      expect(await exited).toBe(0);
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60000);
});
