/*
 * Runs the admin commands and then checks, over HTTP, what they left behind. `admin` calls the
 * command's `main` in-process, and `withService` starts the service on the test's database, so the
 * two share state only through that database and take turns in a fixed order. The directory, the
 * database and `env` are rebuilt before each test, which lets a test change `env` for the commands
 * that follow. One test spawns the script as a real process to see its exit status, and the
 * `copy-to` group goes from a SQLite file to a PostgreSQL database.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { main } from '../src/admin';
import { databaseLabel, TABLES } from '../src/db';
import { startService, type RunningService } from '../src/server';
import Database from 'better-sqlite3';
import {
  createTestDatabase,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  onPostgres,
  saleOffer,
  type TestDatabase,
} from './helpers';

let dir: string;
let database: TestDatabase;
let env: Record<string, string | undefined>;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sambelo-admin-'));
  database = await createTestDatabase(dir);
  // One of the two database variables is set, never both: a location starting with `postgres` goes
  // into SERVICE_DATABASE_URL, anything else is taken as a file for SERVICE_DB. The outbox lies
  // inside `dir`, so it goes away with it.
  env = {
    ...(database.location.startsWith('postgres')
      ? { SERVICE_DATABASE_URL: database.location }
      : { SERVICE_DB: database.location }),
    SERVICE_OUTBOX: join(dir, 'outbox'),
  };
});
afterEach(async () => {
  // Dropped before the directory goes, because `createTestDatabase` was given that directory to
  // work in.
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The session lives in the `call` passed in, not here: later requests must use the same `call` to
 * count as logged in. It sends the demo password, so another `email` works only for an account
 * that has that password.
 */
const logIn = (call: (file: string, body: object) => Promise<any>, email = DEMO_EMAIL) =>
  call('connexion_vendeur.php', { password: DEMO_PASSWORD, email });

/** Runs one command in-process, as `npm run service:admin -- ...args` would. */
async function admin(...args: string[]) {
  // `main` reports through two callbacks, so a test can check normal and error output apart. The
  // lines are joined with newlines, hence the `m` flag on patterns that anchor to a single line.
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(
    args,
    env,
    (l) => out.push(l),
    (l) => err.push(l),
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Starts the service on the same database, runs `fn`, stops it. `call` keeps the session cookie
 * a login sets, as the app's client does.
 */
async function withService<T>(
  fn: (call: (file: string, body: object) => Promise<any>, s: RunningService) => Promise<T>,
) {
  // Port 0 lets the system pick a free port; `baseUrl` carries the one it chose.
  const s = await startService({ port: 0, dbPath: database.location, outboxDir: env.SERVICE_OUTBOX! });
  // Local to one `withService` run, so each run starts logged out and has to call `logIn` again.
  let cookies: string[] = [];
  try {
    return await fn(async (file, body) => {
      const res = await fetch(s.baseUrl + file, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', Cookie: cookies.join('; ') },
        body: JSON.stringify(body),
      });
      // A reply without Set-Cookie leaves the cookies alone; one that has it replaces the whole
      // list, with no merging by name. Cutting at the first `;` turns `name=value; Path=/` into
      // `name=value`, the form the Cookie header takes.
      if (res.headers.getSetCookie().length > 0)
        cookies = res.headers.getSetCookie().map((c) => c.split(';')[0]);
      return res.json();
    }, s);
  } finally {
    // Also runs when an expectation inside `fn` throws, so the service is down before `afterEach`
    // drops the database.
    await s.close();
  }
}

test('add-vendor creates an account that can log in, with an empty catalogue', async () => {
  const r = await admin('add-vendor', 'nouveau@exemple.bf', 'motdepasse-sur', 'Coopérative de Kaya');
  expect(r).toMatchObject({ code: 0, err: '' });
  // This command is the first to open the database, so it fills in the demo data too. That brings
  // three vendors, which is why the new one gets number 4, and why the service started below finds
  // the database already there.
  expect(r.out).toContain(`Created ${databaseLabel(database.location)} with the demo data.`);
  expect(r.out).toMatch(/Added vendor 4: nouveau@exemple\.bf, "Coopérative de Kaya"/);
  expect(r.out).not.toContain('motdepasse-sur');
  await withService(async (call, s) => {
    expect(s.createdDatabase).toBe(false);
    const login = await call('connexion_vendeur.php', {
      password: 'motdepasse-sur',
      email: 'nouveau@exemple.bf',
    });
    expect(login).toMatchObject({
      errorlogin: null,
      loginData: { id: '4', nom_structure: 'Coopérative de Kaya' },
    });
    expect(await call('listeProduitVendeur.php', { vendeur: '4' })).toEqual({ data: [] });
  });
});

// Mistakes visible in the arguments alone end with code 2 and the usage text. The password cases
// lie outside both ends of the rule: `court` has 5 characters, and 129 is one past the maximum.
// `AZERTYUIOP` shows that capitals don't make a common password acceptable.
test.each([
  [['add-vendor', 'pas-une-adresse', 'motdepasse', 'Org'], /not an e-mail address/],
  // The rule of a vendor's own password change: 8 to 128 characters, not a common one.
  [['add-vendor', 'a@b.bf', 'court', 'Org'], /does not meet the rule: .*au moins 8 caractères/],
  [['add-vendor', 'a@b.bf', 'é'.repeat(129), 'Org'], /does not meet the rule: .*pas dépasser 128 caractères/],
  [['add-vendor', 'a@b.bf', 'motdepasse', 'Org'], /does not meet the rule: .*plus courants/],
  [['add-vendor', 'a@b.bf', 'AZERTYUIOP', 'Org'], /does not meet the rule: .*plus courants/],
  [['add-vendor', 'a@b.bf', 'motdepasse'], /missing arguments: expected <email> <password> <organisation>/],
  [['add-vendor', 'a@b.bf', 'motdepasse', 'Org', 'de trop'], /too many arguments/],
  [['block'], /missing arguments: expected <email>/],
  [['assign', 'abc', DEMO_EMAIL], /"abc" is not a request id/],
  [['assign', '3'], /missing arguments/],
  [['set-result', 'ANN-x', 'Vendue', 'ok'], /is not an announcement id/],
  [['set-result', '5', 'Vendue'], /missing arguments/],
  [['reset', 'now'], /too many arguments/],
  [['frobnicate'], /unknown command "frobnicate"/],
  [[], /no command given/],
])('%j is refused with exit code 2 and the usage', async (args, message) => {
  const r = await admin(...args);
  expect(r.code).toBe(2);
  expect(r.err).toMatch(message);
  expect(r.err).toContain('Usage: npm run service:admin -- <command>');
  expect(r.out).not.toContain('Added');
});

// Well-formed commands that the data refuses end with code 1 and depend on the demo rows. Ids may
// be typed bare, and the messages print them with prefix and padding: `999` comes back as
// `DEM-0999`, `1` as `ANN-0001`.
test.each([
  [['add-vendor', DEMO_EMAIL, 'motdepasse-sur', 'Doublon'], /vendor 1 already has the e-mail address/],
  [['block', 'personne@sambelo.test'], /no vendor has the e-mail address "personne@sambelo.test"/],
  [['assign', '999', DEMO_EMAIL], /there is no request DEM-0999/],
  [['assign', '6', 'personne@sambelo.test'], /no vendor has the e-mail address/],
  [['set-result', 'ANN-0999', 'Vendue', 'ok'], /there is no announcement ANN-0999/],
  [['set-result', '1', 'Vendue', 'ok'], /ANN-0001 is a visitor's offer/],
])('%j fails with exit code 1', async (args, message) => {
  const r = await admin(...args);
  expect(r.code).toBe(1);
  expect(r.err).toMatch(message);
});

test('help prints the usage and succeeds', async () => {
  const r = await admin('help');
  expect(r.code).toBe(0);
  expect(r.out).toContain('add-vendor <email> <password> <organisation>');
});

test('block refuses the logins with code 0; unblock lets them in again', async () => {
  // Capitals in the address still find the vendor, and the message prints the stored spelling. The
  // pattern needs `m` because the first command of a test also prints the line about creating the
  // database.
  expect((await admin('block', 'LAGUNES@sambelo.test')).out).toMatch(
    /^Blocked vendor 2 \(lagunes@sambelo\.test, Agro-Export Lagunes\)/m,
  );
  expect((await admin('block', 'lagunes@sambelo.test')).out).toMatch(/already blocked; nothing changed/);
  const login = (call: any) =>
    call('connexion_vendeur.php', { password: DEMO_PASSWORD, email: 'lagunes@sambelo.test' });
  // A blocked account gets 0 even with the right password, while success is null. A test for a
  // falsy `errorlogin` would mix up the two.
  await withService(async (call) => expect(await login(call)).toEqual({ errorlogin: 0, loginData: null }));
  expect((await admin('unblock', 'lagunes@sambelo.test')).code).toBe(0);
  await withService(async (call) => expect((await login(call)).errorlogin).toBeNull());
});

test('assign adds a pending request to the vendor, once', async () => {
  const r = await admin('assign', 'DEM-0006', DEMO_EMAIL);
  expect(r.code).toBe(0);
  expect(r.out).toMatch(
    /Assigned request DEM-0006 \(Coco, 3 t\) to vendor 1 \(vendeur@sambelo\.test\): assignment \d+, awaiting/,
  );
  await withService(async (call) => {
    await logIn(call);
    const { data } = await call('demande_affecte_by_vendeur_attente.php', { vendeur: '1' });
    // The new assignment must come first in the vendor's pending list.
    expect(data[0]).toMatchObject({ id: '6', reference: 'DEM-0006', produit: 'Coco' });
  });
  // `6` and `DEM-0006` name the same request, so this runs into the assignment made above.
  const again = await admin('assign', '6', DEMO_EMAIL);
  expect(again.code).toBe(1);
  expect(again.err).toMatch(/already awaits the answer of vendeur@sambelo\.test/);
});

test("set-result writes the marketplace's result and comment on an announcement", async () => {
  // Running the service first means the database exists before the command does, so the command
  // prints a single line and `toBe` can compare its whole output.
  const id = await withService(async (call) => {
    await logIn(call);
    return (await call('listeAnnonceVendeur.php', { vendeur: '1' })).data[0].id as string;
  });
  // Pads to four digits, so id `7` gives `ANN-0007`; a longer id stays as it is.
  const ref = `ANN-${id.padStart(4, '0')}`;
  const r = await admin('set-result', ref, 'Vendue', 'Lot enlevé le 12/11, merci !');
  expect(r.code).toBe(0);
  expect(r.out).toBe(
    `Set the result of ${ref} (vendor 1) to "Vendue", comment "Lot enlevé le 12/11, merci !".`,
  );
  await withService(async (call) => {
    await logIn(call);
    const item = (await call('listeAnnonceVendeur.php', { vendeur: '1' })).data.find((a: any) => a.id === id);
    expect(item).toMatchObject({ resultat: 'Vendue', commentaire: 'Lot enlevé le 12/11, merci !' });
  });
  // Empty texts count as given arguments, unlike missing ones, and the bare id works as well as
  // `ANN-…`.
  expect((await admin('set-result', id, '', '')).code).toBe(0);
});

test('list shows the ids an administrator needs', async () => {
  const r = await admin('list');
  expect(r.code).toBe(0);
  expect(r.out).toMatch(/^ {2}3 {2}bloque@sambelo\.test {2}Négoce Sahel Express {2}\(blocked\)$/m);
  expect(r.out).toMatch(/^ {2}DEM-0010 {2}Karité, 2 t, Togo$/m);
  expect(r.out).toMatch(
    /^ {2}ANN-\d{4} {2}Cacao, 60 t, lagunes@sambelo\.test {2}result: Négociation en cours$/m,
  );
});

test('reset brings back the demo data, with the demo settings', async () => {
  await admin('add-vendor', 'nouveau@exemple.bf', 'motdepasse-sur', 'Coopérative de Kaya');
  await admin('block', DEMO_EMAIL);
  // Set after the database was created with the default password. The reset reads it and stores
  // vendors with this password, so the service below accepts it without being given the setting.
  env.SERVICE_DEMO_PASSWORD = 'autre-demo-2026';
  const r = await admin('reset');
  expect(r.code).toBe(0);
  expect(r.out).toMatch(
    /^Reset the database to the demo data: 3 vendors, 7 products, 16 visitor offers, 6 vendor announcements, 10 requests, 5 pending assignments, 6 news items\. Demo password: "autre-demo-2026"\.$/,
  );
  await withService(async (call) => {
    expect(
      (await call('connexion_vendeur.php', { password: 'motdepasse-sur', email: 'nouveau@exemple.bf' }))
        .errorlogin,
    ).toBe(2);
    expect(
      (await call('connexion_vendeur.php', { password: 'autre-demo-2026', email: DEMO_EMAIL })).errorlogin,
    ).toBeNull();
  });
});

test('a bad setting is reported with exit code 1', async () => {
  env.SERVICE_DEMO_EMAIL = 'pas une adresse';
  const r = await admin('list');
  // Code 1, not 2: the arguments are right and the environment is wrong.
  expect(r.code).toBe(1);
  expect(r.err).toMatch(/SERVICE_DEMO_EMAIL must be an e-mail address/);
});

// The in-process tests see only what `main` returns; this one checks that it becomes the exit
// status of a process. Three process starts explain the longer time limit.
test('the command line exits with the codes (through tsx)', () => {
  const root = resolve(__dirname, '..', '..');
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const run = (...args: string[]) =>
    spawnSync(tsx, ['service/src/admin.ts', ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    });
  const ok = run('block', DEMO_EMAIL);
  expect(ok.status).toBe(0);
  expect(ok.stdout).toMatch(/Blocked vendor 1/);
  const usage = run('assign', 'x');
  expect(usage.status).toBe(2);
  expect(usage.stderr).toMatch(/missing arguments/);
  const failed = run('block', 'personne@sambelo.test');
  expect(failed.status).toBe(1);
  expect(failed.stderr).toMatch(/no vendor has the e-mail address/);
}, 20000);

test('reset works while the service runs on the same database', async () => {
  await withService(async (call) => {
    await logIn(call);
    // Added so that its absence from the final list proves the reset removed it.
    expect(await call('ajoutProduitVendeur.php', { vendeur: '1', produit: 'Néré' })).toEqual({ response: 1 });
    expect((await admin('reset')).code).toBe(0);
    // The reset took the sessions with everything else.
    expect(await call('listeProduitVendeur.php', { vendeur: '1' })).toEqual({
      error: 'the session has ended, log in again',
      code: 'no-session',
    });
    // The new login replaces the dead cookie held by `call`, and the same running service must
    // then show the demo catalogue.
    await logIn(call);
    const names = (await call('listeProduitVendeur.php', { vendeur: '1' })).data.map((p: any) => p.nom);
    expect(names).toEqual(['Anacarde', 'Karité', 'Soja']);
  });
});

onPostgres('copy-to', () => {
  test('copies every row and id counter of a SQLite file into an empty PostgreSQL database, once', async () => {
    const file = join(dir, 'source.db');
    // The commands read the SQLite file; the service below runs on the PostgreSQL database.
    env = { SERVICE_DB: file, SERVICE_OUTBOX: env.SERVICE_OUTBOX };
    expect(
      (await admin('add-vendor', 'nouveau@exemple.bf', 'motdepasse-sur', 'Coopérative de Kaya')).code,
    ).toBe(0);
    // The newest announcement deleted: SQLite's counter is past the highest id left.
    const s = await startService({ port: 0, dbPath: file, outboxDir: env.SERVICE_OUTBOX! });
    let deleted: number;
    try {
      // `withService` is tied to `database.location`, so the SQLite file needs its own service and
      // a small `call` that is handed the cookie each time.
      const call = async (body: object, path: string, cookie = '') => {
        const res = await fetch(s.baseUrl + path, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8', Cookie: cookie },
          body: JSON.stringify(body),
        });
        return { json: await res.json(), cookies: res.headers.getSetCookie().map((c) => c.split(';')[0]) };
      };
      const login = await call({ password: DEMO_PASSWORD, email: DEMO_EMAIL }, 'connexion_vendeur.php');
      const cookie = login.cookies.join('; ');
      const offer = saleOffer();
      await call({ ...offer, vendeur: '1' }, 'ajout_annonce.php', cookie);
      const mine = (await call({ vendeur: '1' }, 'listeAnnonceVendeur.php', cookie)).json.data;
      // The announcement just added has the highest id. Deleting it leaves the id counter ahead of
      // the rows, which a copy of the rows alone would lose.
      deleted = Math.max(...mine.map((a: any) => Number(a.id)));
      expect((await call({ id: String(deleted) }, 'delAnnonceVendeur.php', cookie)).json).toEqual({
        response: 1,
      });
    } finally {
      await s.close();
    }

    const copied = await admin('copy-to', database.location);
    expect(copied).toMatchObject({ code: 0, err: '' });
    expect(copied.out).toMatch(
      /^Copied to postgres:\/\/.*: \d+ produit, 4 vendeur, .*id counters carried over\.$/m,
    );
    const reader = new Database(file, { readonly: true });
    try {
      for (const table of TABLES) {
        const n = (reader.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
        // The table name is compared along with the count so that a failure says which table
        // differs.
        expect([table, (await database.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n]).toEqual([
          table,
          n,
        ]);
      }
    } finally {
      reader.close();
    }
    // Into a database that has rows: refused, nothing changed.
    const again = await admin('copy-to', database.location);
    expect(again.code).toBe(1);
    expect(again.err).toMatch(/is not empty/);

    await withService(async (call) => {
      expect(
        (await call('connexion_vendeur.php', { password: 'motdepasse-sur', email: 'nouveau@exemple.bf' }))
          .errorlogin,
      ).toBeNull();
      await logIn(call);
      const offer = {
        produit: 'Soja',
        qte: '3',
        disponibilite: 'Mai',
        pays: 'Togo',
        ville: 'Lomé',
        detail: 'e',
      };
      expect(await call('ajout_annonce.php', { ...offer, vendeur: '1' })).toEqual({ response: 1 });
      const ids = (await call('listeAnnonceVendeur.php', { vendeur: '1' })).data.map((a: any) =>
        Number(a.id),
      );
      // If the deleted announcement was 23, the highest copied id may be 22, yet the next must be
      // 24. Restarting from the highest row would hand out 23 again.
      expect(Math.max(...ids)).toBe(deleted + 1);
    });
  });
});
