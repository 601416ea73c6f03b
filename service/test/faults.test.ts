/*
 * Checks what a caller gets when the database cannot serve: a full disk, a busy lock, or a server
 * that is gone. The short tests hand bare errors to unavailability; the suites start a real
 * service, bring the fault about underneath it and read the replies over HTTP. Refusals go through
 * expectUnavailable, and later reads or writes show that the service itself survived. Each suite
 * runs on one engine and is skipped on the other.
 */
import { execFile } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { unavailability } from '../src/limits';
import {
  DEMO_EMAIL,
  onPostgres,
  onSqlite,
  startTestService,
  TEST_ENGINE,
  type RawReply,
  type TestService,
  purchaseRequest,
} from './helpers';

const run = promisify(execFile);
const CLUSTER = join(__dirname, '..', '..', 'scripts', 'pg_cluster.mjs');

function expectUnavailable(r: RawReply) {
  expect(r.status).toBe(503);
  expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(typeof r.json.error).toBe('string');
  // A missing Retry-After, or one written as a date, becomes NaN here and fails the comparison.
  expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
}

const outbox = (t: TestService) => {
  try {
    return readdirSync(t.outboxDir);
  } catch {
    return [];
  }
};

// The message is a bare x, so the reason can only come from the code. Null marks errors that
// waiting won't cure, such as a duplicate key (23505) or a missing table (42P01).
test.each([
  ['SQLITE_FULL', 'full'],
  ['53100', 'full'],
  ['SQLITE_BUSY_SNAPSHOT', 'busy'],
  ['40P01', 'busy'],
  ['ECONNREFUSED', 'down'],
  ['57P01', 'down'],
  ['08006', 'down'],
  ['SQLITE_CONSTRAINT_UNIQUE', null],
  ['23505', null],
  ['42P01', null],
])('a database error %s is a call that cannot be served now: %s', (code, reason) => {
  expect(unavailability(Object.assign(new Error('x'), { code }))).toBe(reason);
});

test('a connection that pg gives up on is one too', () => {
  expect(unavailability(new Error('Connection terminated unexpectedly'))).toBe('down');
  expect(unavailability(new Error('timeout exceeded when trying to connect'))).toBe('down');
});

onSqlite('a SQLite file that cannot grow (a full disk)', () => {
  test('refuses writes and logins with 503 and Retry-After, never 500, and still answers reads', async () => {
    const first = await startTestService();
    // Sessions of earlier logins: the table spans several pages, its last one part full.
    await first.exec(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100)
       INSERT INTO session (jeton_hash, vendeur_id, cree_le, expire_le)
       SELECT printf('%064d', i), 1, '2026-01-01T00:00:00.000Z', '2099-01-01T00:00:00.000Z' FROM n`,
    );
    const [{ page_count }] = await first.query('PRAGMA page_count');
    const [{ page_size }] = await first.query('PRAGMA page_size');
    const file = first.dbPath;
    // Only the service is closed: stop() would also delete the folder with the file that the next
    // service opens.
    await first.service.close();
    // The file may not take a single page more than the demo data holds.
    const t = await startTestService({
      dbPath: file,
      limits: { maxDatabaseBytes: page_count * page_size, writeRate: null, readRate: null },
    });
    try {
      let refused: RawReply | undefined;
      // Up to 200 rows of 2000 characters, 400,000 in all, go to a file that may not grow. If no
      // reply differs from 200, refused stays undefined and the check below throws.
      for (let i = 0; i < 200 && !refused; i++) {
        const r = await t.postFrom('127.0.0.1', 'ajout_demande.php', purchaseRequest('x'.repeat(2000)));
        if (r.status !== 200) refused = r;
      }
      expectUnavailable(refused!);
      expect(refused!.json.error).toMatch(/no room/);
      // Each login keeps a session and a device: the tables' pages fill up within a few dozen.
      let login: RawReply | undefined;
      for (let i = 1; i <= 60 && !login; i++) {
        const r = await t.postFrom(`127.0.1.${i}`, 'connexion_vendeur.php', {
          email: DEMO_EMAIL,
          password: 'sambelo2026',
        });
        if (r.status !== 200) login = r;
        else expect(r.json.errorlogin).toBeNull();
      }
      expectUnavailable(login!);
      expect(t.logs.some((l) => / 500 /.test(l))).toBe(false);
      expect((await t.get('liste_demande.php')).status).toBe(200);
    } finally {
      await t.stop();
    }
    // Each login hashes a password: a few dozen of them take seconds on a loaded machine.
  }, 60_000);
});

onPostgres('a PostgreSQL database whose disk is full (SQLSTATE 53100)', () => {
  test('refuses writes, logins and resets with 503 and Retry-After; no mail goes out', async () => {
    const t = await startTestService();
    try {
      // What PostgreSQL raises when it cannot extend a file, on every table these calls write.
      await t.exec(`CREATE FUNCTION disk_full() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$`);
      // The triggers fire before a row is inserted or updated, so the write fails as on a full
      // disk, while a SELECT fires none and the list below can still answer 200.
      for (const table of ['demande', 'session', 'vendeur'])
        await t.exec(
          `CREATE TRIGGER full_${table} BEFORE INSERT OR UPDATE ON ${table} FOR EACH ROW EXECUTE FUNCTION disk_full()`,
        );
      expectUnavailable(await t.postFrom('127.0.0.1', 'ajout_demande.php', purchaseRequest('plein')));
      expectUnavailable(
        await t.postFrom('127.0.0.2', 'connexion_vendeur.php', {
          email: DEMO_EMAIL,
          password: 'sambelo2026',
        }),
      );
      const reset = await t.postFrom('127.0.0.3', 'mdp_oublie.php', { email: DEMO_EMAIL });
      expectUnavailable(reset);
      expect(reset.json.response).toBeUndefined();
      expect(outbox(t)).toEqual([]);
      expect((await t.get('liste_demande.php')).status).toBe(200);
    } finally {
      await t.stop();
    }
  });
});

onPostgres('PostgreSQL stopped under a load of writes, then started again', () => {
  let folder: string;
  let url: string;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'sambelo-pg-fault-'));
    // mkdtemp makes the folder 0700; 0755 lets a server running under another account reach the
    // cluster inside.
    chmodSync(folder, 0o755);
    url = (await run(process.execPath, [CLUSTER, 'start', join(folder, 'cluster')])).stdout.trim();
  });
  afterAll(async () => {
    await run(process.execPath, [CLUSTER, 'stop', join(folder, 'cluster')]);
    rmSync(folder, { recursive: true, force: true });
  });

  test('meanwhile calls get 503 with Retry-After; then it serves again without a restart, every acknowledged write kept', async () => {
    expect(TEST_ENGINE).toBe('postgres');
    const t = await startTestService({ dbPath: url, limits: { writeRate: null, readRate: null } });
    const acknowledged: string[] = [];
    const statuses = new Map<number, number>();
    let phase: 'before' | 'down' | 'after' = 'before';
    const downReplies: RawReply[] = [];
    let stop = false;
    let n = 0;
    const loop = async (client: string) => {
      while (!stop) {
        // n++ runs before the await, so the four loops never share a detail and each row can be
        // traced to its one reply.
        const detail = `n°${n++}`;
        const r = await t.postFrom(client, 'ajout_demande.php', purchaseRequest(detail));
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        // The phase is read when the reply arrives, not when the request left. A 503 that comes
        // before the phase turns to down is counted in statuses only.
        if (r.status === 200 && r.json.response === 1) acknowledged.push(detail);
        else if (phase === 'down') downReplies.push(r);
      }
    };
    // Yielding through setImmediate lets the loops' network traffic go on between checks. There is
    // no limit here; jest's timeout fails the test if the condition never holds.
    const until = async (done: () => boolean) => {
      while (!done()) await new Promise((resolve) => setImmediate(resolve));
    };
    try {
      const loops = ['127.0.0.1', '127.0.0.2', '127.0.0.3', '127.0.0.4'].map(loop);
      await until(() => acknowledged.length >= 20);
      await run(process.execPath, [CLUSTER, 'pause', join(folder, 'cluster')]);
      phase = 'down';
      await until(() => downReplies.length >= 20);
      // Counted before the resume: with 25 acknowledged here, the wait below ends at 45, which
      // takes new writes through the same running service.
      const whileDown = acknowledged.length;
      await run(process.execPath, [CLUSTER, 'resume', join(folder, 'cluster')]);
      phase = 'after';
      await until(() => acknowledged.length >= whileDown + 20);
      stop = true;
      await Promise.all(loops);
      expect(t.logs.filter((l) => / 500 /.test(l))).toEqual([]);

      for (const r of downReplies) expectUnavailable(r);
      expect([...statuses.keys()].sort()).toEqual([200, 503]);
      const stored = new Set(
        (await t.query<{ detail: string }>("SELECT detail FROM demande WHERE detail LIKE 'n°%'")).map(
          (r) => r.detail,
        ),
      );
      // Checked one way only: a row may be stored without having been acknowledged, when the
      // connection broke after the commit but before the reply.
      expect(acknowledged.filter((d) => !stored.has(d))).toEqual([]);
    } finally {
      // Set again for the case where a step above threw; the loops would otherwise go on posting
      // to a stopped service.
      stop = true;
      await t.stop();
    }
  });
});
