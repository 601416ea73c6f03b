/*
 * Starts a real service, makes it write its database and a mail, then reads the permission bits
 * back from disk. A password reset brings the outbox file, and a login puts the database to use.
 * Files and folders that already exist with wider modes are covered as well, since those must be
 * narrowed too.
 */
import { chmodSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_EMAIL, onSqlite, startTestService } from './helpers';

// The database holds every vendor's hashes and sessions, the outbox the mailed passwords: nobody
// but the service's user reads them, whatever the umask of whoever started it.

const mode = (path: string) => statSync(path).mode & 0o777;

/**
 * The mail may land after the reply, so the folder is polled. It must exist beforehand, since
 * readdirSync throws on a missing one.
 */
async function mailedReset(t: Awaited<ReturnType<typeof startTestService>>) {
  expect((await t.post('mdp_oublie.php', { email: DEMO_EMAIL })).json).toEqual({ response: 1 });
  for (;;) {
    const files = readdirSync(t.outboxDir);
    if (files.length) return join(t.outboxDir, files[0]);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

test('the outbox folder is 0700 and each mail 0600, a folder made before included', async () => {
  const t = await startTestService();
  try {
    mkdirSync(t.outboxDir, { mode: 0o755 });
    // mkdirSync's mode is cut by the umask; chmod gives exactly 0755.
    chmodSync(t.outboxDir, 0o755);
    const mail = await mailedReset(t);
    expect([mode(t.outboxDir), mode(mail)]).toEqual([0o700, 0o600]);
  } finally {
    await t.stop();
  }
});

onSqlite('the SQLite files', () => {
  test('a new database, its counters and their WAL files are 0600, in a folder of 0700', async () => {
    // Under 022 a plain new file would be 0644 and a folder 0755, so the stricter modes below must
    // be set explicitly. The umask belongs to the whole process, hence the restore in finally.
    const previous = process.umask(0o022);
    const dir = join(tmpdir(), `sambelo-files-${process.pid}-${Date.now()}`);
    try {
      const t = await startTestService({ dbPath: join(dir, 'data', 'sambelo.db') });
      try {
        await t.loggedIn(DEMO_EMAIL);
        const files = readdirSync(join(dir, 'data'));
        expect(files).toEqual(expect.arrayContaining(['sambelo.db', 'sambelo.db-wal', 'sambelo.db-limits']));
        for (const f of files) expect([f, mode(join(dir, 'data', f))]).toEqual([f, 0o600]);
        expect(mode(join(dir, 'data'))).toBe(0o700);
      } finally {
        await t.stop();
      }
    } finally {
      process.umask(previous);
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('a database file an earlier run left readable by all is made 0600 at the next start', async () => {
    const first = await startTestService();
    const dbPath = first.dbPath;
    await first.service.close();
    for (const f of readdirSync(first.dir).filter((f) => f.startsWith('sambelo.db')))
      chmodSync(join(first.dir, f), 0o644);
    const again = await startTestService({ dbPath });
    try {
      expect(mode(dbPath)).toBe(0o600);
      expect(mode(`${dbPath}-limits`)).toBe(0o600);
    } finally {
      // In this order, because first.stop() deletes the folder holding the database that the
      // second service has open.
      await again.stop();
      await first.stop().catch(() => undefined);
    }
  });
});
