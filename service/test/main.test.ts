/*
 * Starts the service as a child process and searches what it prints: the start banner, the request
 * log, and the passwords that must not appear in either. runService waits for the banner, logs in
 * once so that the output holds a request line too, then stops the child and returns its stdout
 * and stderr joined. Each run has a temporary directory for its database and outbox, so runs share
 * no data.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_EMAIL, DEMO_PASSWORD } from './helpers';

jest.setTimeout(20000);

const ROOT = join(__dirname, '..', '..');

/**
 * Runs `npm run service` (its entry point) on a new database with these settings, logs in once
 * with `password`, stops it, and gives back all it printed.
 */
async function runService(settings: Record<string, string>, password: string): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'sambelo-main-'));
  const env: NodeJS.ProcessEnv = { ...process.env };
  // SERVICE_ variables from the caller's shell would change the banner, so the child sees only
  // those set below.
  for (const name of Object.keys(env)) if (name.startsWith('SERVICE_')) delete env[name];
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
  // Registered ahead of check, so out already holds a chunk when check looks at it.
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const check = () => {
        const m = /service at (http:\S+)/.exec(out);
        // The banner can arrive in pieces; waiting for the vendor's name as well as the address
        // keeps the login from starting halfway through it.
        if (m && out.includes('Négoce Sahel Express')) resolve(m[1]);
      };
      child.stdout.on('data', check);
      // Turns an early stop into an error with the output. After a normal start the promise is
      // already settled, so the later exit changes nothing.
      exited.then(() => reject(new Error(`the service stopped:\n${out}`)));
    });
    const reply = await fetch(`${url}connexion_vendeur.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ password, email: DEMO_EMAIL }),
    });
    expect((await reply.json()).errorlogin).toBeNull();
    // The reply can overtake the log line, which comes through a pipe; this gives it time to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
  } finally {
    child.kill('SIGTERM');
    // The directory may go only after the process has ended, as its database lies there.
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
    expect(out).toMatch(/POST \/sambelo\/connexion_vendeur\.php 200 \d+ms/);
    expect(out).not.toContain(secret);
    expect(out).not.toContain('Relais-Secret-77');
    // The operator's password replaces the documented one, so showing the latter would mislead.
    expect(out).not.toContain(DEMO_PASSWORD);
  });
});
