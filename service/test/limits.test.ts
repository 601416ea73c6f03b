import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import net from 'node:net';
import { join } from 'node:path';
import { randomBytes, scryptSync } from 'node:crypto';
import { SCHEMA_VERSION, upgradeSchema } from '../src/db';
import { WorkQueue } from '../src/hashing';
import { clientAddress, LOOPBACK_PROXIES, Refusal, trustedProxies } from '../src/limits';
import { startService } from '../src/server';
import { readLimits, readSettings, SettingsError } from '../src/settings';
import {
  BLOCKED_EMAIL,
  DEMO_EMAIL,
  DEMO_EMAIL_2,
  DEMO_PASSWORD,
  onSqlite,
  startTestService,
  type TestService,
  purchaseRequest,
  saleOffer,
} from './helpers';

const HOUR = 3_600_000;
const count = async (t: TestService, table: string) =>
  (await t.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n as number;

/**
 * A refusal has to be JSON with an `error` text as well as the right status, so that a client can
 * parse each reply the same way.
 */
function expectJsonStatus(
  r: { status: number; headers: http.IncomingHttpHeaders; json: any },
  status: number,
) {
  expect(r.status).toBe(status);
  expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
  expect(typeof r.json.error).toBe('string');
}

describe('a flood of writes from one client', () => {
  let t: TestService;
  beforeAll(async () => {
    // The tests of this group share these budgets: five writes an hour per client, three items per
    // list, fifty characters per text. Hence the new address in each test that writes.
    t = await startTestService({
      limits: { writeRate: { count: 5, windowMs: HOUR }, listLimit: 3, maxTextLength: 50 },
    });
  });
  afterAll(() => t.stop());

  test('gets 429 past its rate, while another client still writes and reads bounded lists', async () => {
    const before = await count(t, 'demande');
    const replies = [];
    for (let i = 0; i < 8; i++)
      replies.push(await t.postFrom('127.0.0.1', 'ajout_demande.php', purchaseRequest(`n°${i}`)));
    expect(replies.slice(0, 5).map((r) => r.json)).toEqual(Array(5).fill({ response: 1 }));
    for (const r of replies.slice(5)) {
      expectJsonStatus(r, 429);
      expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    }
    expect(await count(t, 'demande')).toBe(before + 5);

    expect(
      (await t.postFrom('127.0.0.2', 'ajout_demande.php', purchaseRequest('autre client'))).json,
    ).toEqual({
      response: 1,
    });
    const list = await t.raw('GET', '/sambelo/liste_demande.php', undefined, {}, '127.0.0.2');
    expect(list.status).toBe(200);
    expect(list.json.data.map((d: any) => d.detail)).toEqual(['autre client', 'n°4', 'n°3']);
  });

  test('every list holds the latest items only', async () => {
    const announcement = {
      produit: 'Cacao',
      qte: '3',
      disponibilite: 'Mars',
      pays: 'Togo',
      ville: 'Kpalimé',
      vendeur: '1',
      detail: '',
    };
    const vendor = await t.loggedIn(DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.3');
    for (let i = 0; i < 4; i++)
      expect((await vendor.post('ajout_annonce.php', announcement)).json).toEqual({
        response: 1,
      });
    for (const [file, body] of [
      ['liste_annonce.php', undefined],
      ['liste_actualite.php', undefined],
      ['offre_by_produit.php', { produit: 'Cacao' }],
      ['demandeRecue.php', { vendeur: '1' }],
      ['listeAnnonceVendeur.php', { vendeur: '1' }],
    ] as const) {
      const r = body
        ? await vendor.post(file, body)
        : await t.raw('GET', `/sambelo/${file}`, undefined, {}, '127.0.0.3');
      expect(r.status).toBe(200);
      expect(r.json.data).toHaveLength(3);
    }
    const all = (await t.query('SELECT id FROM annonce ORDER BY cree_le DESC, id DESC LIMIT 3')).map((r) =>
      String(r.id),
    );
    const listed = (await t.raw('GET', '/sambelo/liste_annonce.php')).json.data.map((o: any) => o.id);
    expect(listed).toEqual(all);
  });

  test('a stored text is bounded in characters, not in bytes; nothing is written past the bound', async () => {
    const before = await count(t, 'demande');
    const fits = '🥥'.repeat(50);
    expect((await t.postFrom('127.0.0.4', 'ajout_demande.php', purchaseRequest(fits))).json).toEqual({
      response: 1,
    });
    const tooLong = await t.postFrom('127.0.0.4', 'ajout_demande.php', purchaseRequest('x'.repeat(51)));
    expectJsonStatus(tooLong, 400);
    expect(tooLong.json.error).toMatch(/"detail" is longer than 50 characters/);
    expect(await count(t, 'demande')).toBe(before + 1);
    expect((await t.query('SELECT detail FROM demande ORDER BY id DESC LIMIT 1'))[0].detail).toBe(fits);
    // A call that stores nothing takes a long text.
    const echo = await t.postFrom('127.0.0.4', 'decode_actualite.php', { description: 'x'.repeat(5000) });
    expect(echo.json.data).toHaveLength(5000);
  });

  test('lists stay bounded when the table is large', async () => {
    await t.exec(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000)
       INSERT INTO demande (produit, qte, nom, prenom, email, pays, ville, detail, cree_le)
       SELECT 'Soja', '1', '', '', '', '', '', ?, ? FROM n`,
      'd'.repeat(20_000),
      new Date().toISOString(),
    );
    const r = await t.raw('GET', '/sambelo/liste_demande.php');
    expect(r.status).toBe(200);
    expect(r.json.data).toHaveLength(3);
  });
});

describe('a flood of reads from one client', () => {
  test('gets 429 past its rate, while another client reads and the flooded one still writes', async () => {
    const t = await startTestService({ limits: { readRate: { count: 6, windowMs: HOUR } } });
    try {
      const from = '127.0.0.1';
      const reads = [
        () => t.raw('GET', '/sambelo/liste_demande.php', undefined, {}, from),
        () => t.raw('GET', '/sambelo/admin/assets/images/prix-cacao.jpg', undefined, {}, from),
        () => t.postFrom(from, 'offre_by_produit.php', { produit: 'Cacao' }),
        () =>
          t.raw(
            'OPTIONS',
            '/sambelo/liste_demande.php',
            undefined,
            { Origin: 'http://localhost:8081' },
            from,
          ),
        () => t.raw('GET', '/sambelo/nulle-part.php', undefined, {}, from),
        () => t.postFrom(from, 'connexion_vendeur.php', { email: DEMO_EMAIL, password: DEMO_PASSWORD }),
      ];
      for (const read of reads) expect((await read()).status).toBeLessThan(429);
      for (const read of reads) {
        const r = await read();
        expectJsonStatus(r, 429);
        expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
      }
      // Writes have a rate of their own.
      expect((await t.postFrom(from, 'ajout_demande.php', purchaseRequest())).json).toEqual({ response: 1 });
      const other = await t.raw('GET', '/sambelo/liste_demande.php', undefined, {}, '127.0.0.2');
      expect(other.status).toBe(200);
      expect(other.json.data[0].detail).toBe('Sacs de 80 kg');
    } finally {
      await t.stop();
    }
  });
});

describe('a database of an earlier version', () => {
  // Built as the service of that version left it: the first schema, no list indexes, no
  // AUTOINCREMENT, a vendor whose password was hashed at the cost of then.
  async function oldDatabase(path: string) {
    const db = new Database(path);
    // The second argument is the schema version to stop at, which leaves the file as version 1
    // instead of the current one.
    upgradeSchema(db, 1);
    const salt = randomBytes(16);
    const key = scryptSync(DEMO_PASSWORD, salt, 32, { N: 16384, r: 8, p: 1 });
    // The hash carries its own parameters, as scrypt$16384$8$1$salt$key. That is what lets a login
    // check an old password at its old cost before storing it again at the new one.
    const hash = ['scrypt', 16384, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    const at = '2026-11-01T10:00:00.000Z';
    db.prepare(
      "INSERT INTO vendeur (email, mot_de_passe, nom_structure, cree_le) VALUES ('ancien@sambelo.test', ?, 'Coop Ancienne', ?)",
    ).run(hash, at);
    const offer = db.prepare(
      "INSERT INTO annonce (vendeur_id, produit, qte, disponibilite, pays, ville, detail, cree_le) VALUES (1, 'Soja', '1', 'Mars', 'Togo', 'Lomé', ?, ?)",
    );
    // The three offers get ids 1 to 3 and belong to vendor 1, the id the first insert into the
    // empty vendor table receives.
    for (const detail of ['a', 'b', 'c']) offer.run(detail, at);
    db.prepare(
      "INSERT INTO demande (produit, qte, nom, prenom, email, pays, ville, detail, cree_le) VALUES ('Soja', '1', 'N', 'P', 'e@x.test', 'Togo', 'Lomé', '', ?)",
    ).run(at);
    db.close();
  }

  test.each([1, 2])(
    'version %s is brought up to date when the service opens it: data kept, ids never given twice',
    async (version) => {
      const dir = mkdtempSync(join(tmpdir(), 'sambelo-old-'));
      const path = join(dir, 'sambelo.db');
      await oldDatabase(path);
      if (version === 2) {
        const db = new Database(path);
        upgradeSchema(db, 2);
        db.close();
      }
      const t = await startTestService({ dbPath: path });
      try {
        expect(t.service.createdDatabase).toBe(false);
        expect((await t.query('PRAGMA user_version'))[0].user_version).toBe(SCHEMA_VERSION);
        expect(
          (await t.query("SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE '%recent'"))
            .map((r) => r.name)
            .sort(),
        ).toEqual(['annonce_produit_recent', 'annonce_recent', 'annonce_vendeur_recent', 'demande_recent']);
        expect(await t.query('PRAGMA foreign_key_check')).toEqual([]);
        expect((await t.get('liste_demande.php')).json.data).toHaveLength(1);

        // The vendor of then logs in with the password of then, which gets today's cost.
        const v = await t.loggedIn('ancien@sambelo.test');
        expect((await t.query('SELECT mot_de_passe FROM vendeur'))[0].mot_de_passe).toMatch(
          /^scrypt\$131072\$/,
        );
        const mine = async () =>
          (await v.post('listeAnnonceVendeur.php', { vendeur: v.id })).json.data.map((a: any) => a.id);
        expect((await mine()).sort()).toEqual(['1', '2', '3']);
        // Deleting the newest announcement and publishing another does not give its id again.
        expect((await v.post('delAnnonceVendeur.php', { id: '3' })).json).toEqual({ response: 1 });
        const body = saleOffer();
        expect((await v.post('ajout_annonce.php', { ...body, vendeur: v.id })).json).toEqual({ response: 1 });
        expect((await mine()).sort()).toEqual(['1', '2', '4']);
      } finally {
        await t.stop();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );

  test('a new database never gives an id twice either, in any table whose ids go out', async () => {
    const t = await startTestService();
    try {
      for (const table of [
        'vendeur',
        'produit',
        'catalogue',
        'annonce',
        'demande',
        'affectation',
        'actualite',
      ]) {
        if (t.engine === 'sqlite') {
          const [{ sql }] = await t.query(
            "SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?",
            table,
          );
          expect(sql).toMatch(/"?id"? INTEGER PRIMARY KEY AUTOINCREMENT/i);
        } else {
          const [column] = await t.query(
            "SELECT is_identity FROM information_schema.columns WHERE table_name = ? AND column_name = 'id'",
            table,
          );
          expect(column.is_identity).toBe('YES');
        }
      }
      const v = await t.loggedIn(DEMO_EMAIL);
      const entries = async () => (await v.post('listeProduitVendeur.php', { vendeur: '1' })).json.data;
      const soja = (await entries()).find((e: any) => e.nom === 'Soja');
      expect((await v.post('deleteVendorProduct.php', { id: soja.id })).json).toEqual({ response: 1 });
      expect((await v.post('ajoutProduitVendeur.php', { vendeur: '1', produit: 'Soja' })).json).toEqual({
        response: 1,
      });
      expect(Number((await entries()).find((e: any) => e.nom === 'Soja').id)).toBeGreaterThan(
        Number(soja.id),
      );
    } finally {
      await t.stop();
    }
  });
});

describe('the client a request counts against', () => {
  const none: string[] = [];
  const office = ['10.0.0.5', '10.0.1.0/24'];
  test.each([
    ['127.0.0.1', undefined, none, '127.0.0.1'],
    ['::ffff:127.0.0.1', undefined, none, '127.0.0.1'],
    ['2001:db8:1:2:3:4:5:6', undefined, none, '2001:db8:1:2::/64'],
    ['2001:db8::7', undefined, none, '2001:db8:0:0::/64'],
    ['::1', undefined, none, '0:0:0:0::/64'],
    ['127.0.0.1', '203.0.113.9', none, '127.0.0.1'],
    ['127.0.0.1', '10.0.0.1, 203.0.113.9', LOOPBACK_PROXIES, '203.0.113.9'],
    ['::ffff:127.0.0.1', ['10.0.0.1', '203.0.113.9'], LOOPBACK_PROXIES, '203.0.113.9'],
    ['127.0.0.1', 'not-an-address', LOOPBACK_PROXIES, '127.0.0.1'],
    // A peer that is not a listed proxy names nobody else, whatever it sends.
    ['198.51.100.7', '203.0.113.9', LOOPBACK_PROXIES, '198.51.100.7'],
    ['198.51.100.7', '203.0.113.9', office, '198.51.100.7'],
    ['10.0.0.5', '203.0.113.9', office, '203.0.113.9'],
    // Behind two of our proxies, the client is the nearest address that is not one of them; what
    // the client wrote itself, to the left, is never taken.
    ['10.0.0.5', '192.0.2.1, 203.0.113.9, 10.0.1.20', office, '203.0.113.9'],
    ['10.0.1.7', '10.0.0.5', office, '10.0.0.5'],
  ])('%s with X-Forwarded-For %j (proxies %j) is %s', (peer, forwarded, proxies, expected) => {
    expect(clientAddress(peer, forwarded, trustedProxies(proxies))).toBe(expected);
  });

  test('X-Forwarded-For gives a fresh budget only from a listed proxy', async () => {
    for (const [trustProxy, expected] of [
      [[], [200, 200, 429, 429]],
      [['127.0.0.1'], [200, 200, 200, 200]],
      [['10.0.0.5'], [200, 200, 429, 429]],
    ] as const) {
      const t = await startTestService({ limits: { writeRate: { count: 2, windowMs: HOUR }, trustProxy } });
      try {
        const statuses = [];
        for (const ip of ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4']) {
          statuses.push(
            (await t.postFrom('127.0.0.1', 'ajout_demande.php', purchaseRequest(), { 'X-Forwarded-For': ip }))
              .status,
          );
        }
        expect(statuses).toEqual(expected);
      } finally {
        await t.stop();
      }
    }
  });
});

describe('a POST is taken only as application/json', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t.stop());

  const body = JSON.stringify(purchaseRequest());
  test.each([
    ['text/plain', 'text/plain;charset=UTF-8'],
    ['a form', 'application/x-www-form-urlencoded'],
    ['multipart', 'multipart/form-data; boundary=x'],
    ['another charset', 'application/json; charset=iso-8859-1'],
    ['a look-alike', 'application/jsonp'],
    ['no content type', undefined],
  ])('%s gets 415 and writes nothing', async (_name, type) => {
    const before = await count(t, 'demande');
    const headers: http.OutgoingHttpHeaders = { Origin: 'http://evil.example' };
    if (type) headers['Content-Type'] = type;
    const r = await t.raw('POST', '/sambelo/ajout_demande.php', body, headers);
    expectJsonStatus(r, 415);
    expect(await count(t, 'demande')).toBe(before);
  });

  // Media types and charset names ignore case, and a parameter may be quoted, so comparing the
  // header with one fixed string would refuse valid clients.
  test.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON;charset="UTF-8"'])(
    '%s is taken',
    async (type) => {
      const r = await t.raw('POST', '/sambelo/ajout_demande.php', body, { 'Content-Type': type });
      expect(r.json).toEqual({ response: 1 });
    },
  );
});

describe('password resets', () => {
  let t: TestService;
  beforeAll(async () => {
    // Two resets per account are fewer than four per client, so the tests can reach either limit
    // without touching the other.
    t = await startTestService({
      limits: {
        resetsPerAccount: { count: 2, windowMs: HOUR },
        resetsPerClient: { count: 4, windowMs: HOUR },
      },
    });
  });
  afterAll(() => t.stop());

  // Gives the names of the mails written so far. Before the first mail the directory may not
  // exist, which counts as no mails.
  const mails = () => {
    try {
      return readdirSync(t.outboxDir).sort();
    } catch {
      return [];
    }
  };
  // Takes the last mail by name, so it relies on names that sort in the order of sending. It also
  // relies on the exact French wording in front of the password, and throws when there is no mail.
  const lastPassword = () =>
    /Votre nouveau mot de passe : (\S+)/.exec(readFileSync(join(t.outboxDir, mails().at(-1)!), 'utf8'))![1];
  const login = (from: string, email: string, password: string) =>
    t.postFrom(from, 'connexion_vendeur.php', { password, email });

  test('are limited per address, whoever asks, so the last mailed password stays usable', async () => {
    expect((await t.postFrom('127.0.0.1', 'mdp_oublie.php', { email: DEMO_EMAIL_2 })).json).toEqual({
      response: 1,
    });
    // The limit does not care for the case of the address.
    const second = await t.postFrom('127.0.0.2', 'mdp_oublie.php', { email: DEMO_EMAIL_2.toUpperCase() });
    expect(second.json).toEqual({ response: 1 });
    // Read after the second reset, because each accepted reset replaces the password mailed before
    // it.
    const password = lastPassword();
    // Both clients ask for the first time, so their own budget of four is untouched and only the
    // account's budget of two can refuse them.
    for (const from of ['127.0.0.3', '127.0.0.4']) {
      const r = await t.postFrom(from, 'mdp_oublie.php', { email: DEMO_EMAIL_2 });
      expectJsonStatus(r, 429);
      expect(r.json.response).toBeUndefined();
    }
    expect(mails()).toHaveLength(2);
    // The login proves that the two refused resets did not change the password before they were
    // turned down.
    expect((await login('127.0.0.5', DEMO_EMAIL_2, password)).json.errorlogin).toBeNull();
  });

  test('are limited per client, registered address or not', async () => {
    // A `response` of 0 says the address is unknown. These four still use up the client's budget,
    // so the fifth request is refused although its address is registered.
    for (const email of ['a@x.test', 'b@x.test', 'c@x.test', 'd@x.test'])
      expect((await t.postFrom('127.0.0.6', 'mdp_oublie.php', { email })).json).toEqual({ response: 0 });
    expectJsonStatus(await t.postFrom('127.0.0.6', 'mdp_oublie.php', { email: DEMO_EMAIL }), 429);
    // Resets and logins have separate budgets, and the refused reset left the password as it was.
    expect((await login('127.0.0.6', DEMO_EMAIL, DEMO_PASSWORD)).json.errorlogin).toBeNull();
    expect((await t.postFrom('127.0.0.7', 'mdp_oublie.php', { email: DEMO_EMAIL })).json).toEqual({
      response: 1,
    });
  });
});

describe('failed logins', () => {
  let t: TestService;
  beforeAll(async () => {
    // The tests below share this service and its counts. The first one spends the budget of
    // DEMO_EMAIL for good, which is why the later ones log in as DEMO_EMAIL_2.
    t = await startTestService({
      limits: {
        failedLoginsPerAccount: { count: 3, windowMs: HOUR },
        failedLoginsPerClient: { count: 5, windowMs: HOUR },
      },
    });
  });
  afterAll(() => t.stop());

  // Folds a login into one value: null for success, 1 for a wrong password, 2 for an unknown
  // address, or the HTTP status when the call was refused.
  const login = async (from: string, email: string, password: string) => {
    const r = await t.postFrom(from, 'connexion_vendeur.php', { password, email });
    return r.status === 200 ? r.json.errorlogin : r.status;
  };

  test('are limited per account, from any client; then even the right password waits', async () => {
    for (const from of ['127.0.0.1', '127.0.0.2', '127.0.0.3'])
      expect(await login(from, DEMO_EMAIL, 'faux')).toBe(1);
    expect(await login('127.0.0.4', DEMO_EMAIL, 'faux')).toBe(429);
    expect(await login('127.0.0.4', DEMO_EMAIL, DEMO_PASSWORD)).toBe(429);
    const r = await t.postFrom('127.0.0.4', 'connexion_vendeur.php', {
      password: DEMO_PASSWORD,
      email: DEMO_EMAIL,
    });
    expect(r.json).toEqual({
      error: expect.stringMatching(/too many failed logins/),
      code: 'too-many',
      retryAfter: Number(r.headers['retry-after']),
    });
    expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
    // Another account is not held up.
    expect(await login('127.0.0.4', DEMO_EMAIL_2, DEMO_PASSWORD)).toBeNull();
  });

  test('successful logins do not count', async () => {
    // Eight is more than both budgets, three per account and five per client, so a success counted
    // by either would end in a 429.
    for (let i = 0; i < 8; i++) expect(await login('127.0.0.5', DEMO_EMAIL_2, DEMO_PASSWORD)).toBeNull();
  });

  test('are limited per client, unknown addresses included', async () => {
    // Five different addresses, one failure each: no account comes near its limit, but the
    // client's budget of five is used up.
    for (const email of ['a@x.test', 'b@x.test', 'c@x.test', 'd@x.test', 'e@x.test'])
      expect(await login('127.0.0.6', email, 'x')).toBe(2);
    expect(await login('127.0.0.6', DEMO_EMAIL_2, DEMO_PASSWORD)).toBe(429);
    // The same account gets in from another client, so the refusal above came from the client's
    // budget and not from the account's.
    expect(await login('127.0.0.7', DEMO_EMAIL_2, DEMO_PASSWORD)).toBeNull();
  });

  test('a wrong old password of updatePassword.php counts as one, against its client', async () => {
    // The second vendor, logged in on 127.0.0.8: its client's budget of 5 so far.
    const v = await t.loggedIn(DEMO_EMAIL_2, DEMO_PASSWORD, '127.0.0.8');
    const change = () => v.post('updatePassword.php', { oldMdp: 'faux', newMdp: 'n', id: '2' });
    for (let i = 0; i < 4; i++) expect((await change()).json).toEqual({ response: 10 });
    expect(await login('127.0.0.8', BLOCKED_EMAIL, 'faux')).toBe(1);
    // The client's budget is spent: others there wait, the session's device (its own budget on
    // the account) does not.
    expect((await change()).json).toEqual({ response: 10 });
    expect(await login('127.0.0.8', DEMO_EMAIL_2, DEMO_PASSWORD)).toBe(429);
    expect(await login('127.0.0.9', DEMO_EMAIL_2, DEMO_PASSWORD)).toBeNull();
  });

  test("a stranger's failures do not keep the vendor's own devices out, but do slow new ones", async () => {
    // The client budget of 30 is set out of reach, so each 429 below comes from the budget of the
    // account or of the account and client together.
    const other = await startTestService({
      limits: {
        failedLoginsPerAccount: { count: 10, windowMs: HOUR },
        failedLoginsPerAccountClient: { count: 10, windowMs: HOUR },
        failedLoginsPerClient: { count: 30, windowMs: HOUR },
      },
    });
    try {
      // The vendor's phone logged in once, and keeps its device cookie after logging out.
      const phone = await other.loggedIn(DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.1');
      // Dropping the session cookie stands for the logout. The device cookie `sambelo_appareil`
      // stays, and it alone must let the phone past the spent account budget.
      phone.cookies.delete('sambelo_session');
      const guess = (from: string) =>
        other.postFrom(from, 'connexion_vendeur.php', { password: 'faux', email: DEMO_EMAIL });
      for (let i = 0; i < 10; i++) expect((await guess('127.0.0.2')).json.errorlogin).toBe(1);
      // The stranger: its own budget on the account is spent, and so is the account's.
      expectJsonStatus(await guess('127.0.0.2'), 429);
      // This address has not failed yet, so it is the account's budget of ten that refuses it.
      expectJsonStatus(await guess('127.0.0.3'), 429);
      // The phone logs in, on its own network or on another one.
      expect(
        (await phone.post('connexion_vendeur.php', { password: DEMO_PASSWORD, email: DEMO_EMAIL })).json
          .errorlogin,
      ).toBeNull();
      // A new address with only the device cookie copied over: the pass is tied to the cookie, not
      // to the network the phone first used.
      const moved = other.client('127.0.0.4');
      moved.cookies.set('sambelo_appareil', phone.cookies.get('sambelo_appareil')!);
      expect(
        (await moved.post('connexion_vendeur.php', { password: DEMO_PASSWORD, email: DEMO_EMAIL })).json
          .errorlogin,
      ).toBeNull();
      // A device that never logged in to the account waits, as a stranger's second address does.
      const fresh = other.client('127.0.0.5');
      expectJsonStatus(
        await fresh.post('connexion_vendeur.php', { password: DEMO_PASSWORD, email: DEMO_EMAIL }),
        429,
      );
      // The device cookie of another account gives no pass on this one.
      const elsewhere = await other.loggedIn(DEMO_EMAIL_2, DEMO_PASSWORD, '127.0.0.6');
      expectJsonStatus(
        await elsewhere.post('connexion_vendeur.php', { password: DEMO_PASSWORD, email: DEMO_EMAIL }),
        429,
      );
    } finally {
      await other.stop();
    }
  });

  test("a shared address's failures on any accounts never slow a device that logged in to the account", async () => {
    const other = await startTestService({
      limits: { failedLoginsPerClient: { count: 30, windowMs: HOUR }, failedLoginsPerAccount: null },
    });
    try {
      // An office behind one address: the vendor's phone logged in there once.
      const office = '127.0.0.20';
      const phone = await other.loggedIn(DEMO_EMAIL, DEMO_PASSWORD, office);
      phone.cookies.delete('sambelo_session');
      const emails = ['a@x.test', DEMO_EMAIL_2, BLOCKED_EMAIL, DEMO_EMAIL];
      for (let i = 0; i < 30; i++)
        await other.postFrom(office, 'connexion_vendeur.php', { email: emails[i % 4], password: 'faux' });
      const rightPassword = { password: DEMO_PASSWORD, email: DEMO_EMAIL };
      // A newcomer at the office waits; the phone does not, on this account, nor does the
      // session's own password change.
      expectJsonStatus(await other.postFrom(office, 'connexion_vendeur.php', rightPassword), 429);
      expect((await phone.post('connexion_vendeur.php', rightPassword)).json.errorlogin).toBeNull();
      expect((await phone.post('updatePassword.php', { oldMdp: 'faux', newMdp: 'x', id: '1' })).json).toEqual(
        { response: 10 },
      );
      // The phone's device cookie is no pass on another account.
      expectJsonStatus(
        await phone.post('connexion_vendeur.php', { password: DEMO_PASSWORD, email: DEMO_EMAIL_2 }),
        429,
      );
    } finally {
      await other.stop();
    }
  });

  test('a device that logged in before still has a budget of its own on the account', async () => {
    // The client limit is off, so the budget of three for this device on this account is what
    // stops the fourth attempt.
    const other = await startTestService({
      limits: { failedLoginsPerAccountClient: { count: 3, windowMs: HOUR }, failedLoginsPerClient: null },
    });
    try {
      const known = await other.loggedIn(DEMO_EMAIL, DEMO_PASSWORD, '127.0.0.1');
      for (let i = 0; i < 3; i++)
        expect(
          (await known.post('connexion_vendeur.php', { password: 'faux', email: DEMO_EMAIL })).json
            .errorlogin,
        ).toBe(1);
      expectJsonStatus(
        await known.post('connexion_vendeur.php', { password: DEMO_PASSWORD, email: DEMO_EMAIL }),
        429,
      );
    } finally {
      await other.stop();
    }
  });

  test('guesses sent at once cannot all slip through before the first one fails', async () => {
    const other = await startTestService({
      limits: { failedLoginsPerAccount: { count: 3, windowMs: HOUR }, failedLoginsPerClient: null },
    });
    try {
      // All twenty start before a hash has finished. If a failure were counted only once its hash
      // was done, they would all find the budget free; exactly three may pass, so a place has to
      // be taken before hashing.
      const replies = await Promise.all(
        Array.from({ length: 20 }, () =>
          other.post('connexion_vendeur.php', { password: 'x', email: DEMO_EMAIL }),
        ),
      );
      const statuses = replies.map((r) => r.status).sort();
      expect(statuses).toEqual([...Array(3).fill(200), ...Array(17).fill(429)]);
    } finally {
      await other.stop();
    }
  });

  test('an unknown address takes as long to refuse as a wrong password', async () => {
    const other = await startTestService({
      limits: { failedLoginsPerAccount: null, failedLoginsPerClient: null },
    });
    try {
      // Takes the middle of five timings, so that one slow call does not decide the result. The
      // comparator is needed because `sort` orders numbers as text by default.
      const median = async (email: string) => {
        const times = [];
        for (let i = 0; i < 5; i++) {
          const started = performance.now();
          await other.post('connexion_vendeur.php', { password: 'pas-le-bon', email });
          times.push(performance.now() - started);
        }
        return times.sort((a, b) => a - b)[2];
      };
      const wrong = await median(DEMO_EMAIL);
      const unknown = await median('personne@sambelo.test');
      // A hash takes tens of milliseconds, a refusal without one a couple.
      expect(unknown).toBeGreaterThan(wrong / 3);
    } finally {
      await other.stop();
    }
  });
});

describe('password hashing', () => {
  test('runs a bounded number of hashes at once and refuses beyond its queue', async () => {
    // Two tasks run at once and three may wait, so of six started together the sixth is refused
    // immediately.
    const queue = new WorkQueue(2, 3);
    let running = 0;
    let most = 0;
    // Records how many tasks overlap. The pause of 20 ms holds the place long enough for the
    // others to pile up behind it.
    const task = async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 20));
      running--;
      return 'fait';
    };
    // `allSettled` is used because one rejection is expected; `all` would reject with it and lose
    // the other five results.
    const results = await Promise.allSettled(Array.from({ length: 6 }, () => queue.run(task)));
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
    expect((results[5] as PromiseRejectedResult).reason).toEqual(expect.any(Refusal));
    expect((results[5] as PromiseRejectedResult).reason.status).toBe(503);
    // Equal to two, not just at most two: the queue must also make use of both places.
    expect(most).toBe(2);
    // A failed task frees its place too.
    await expect(queue.run(() => Promise.reject(new Error('échec')))).rejects.toThrow('échec');
    expect(await queue.run(task)).toBe('fait');
  });

  test('logins beyond the queue get a 503 JSON reply, and pictures are served meanwhile', async () => {
    const t = await startTestService({
      limits: { hashConcurrency: 1, hashQueue: 2, failedLoginsPerAccount: null, failedLoginsPerClient: null },
    });
    try {
      // Not awaited yet on purpose, so that the picture is asked for while the hashes are still
      // under way. One login runs and two wait, which leaves five of the eight with a 503.
      const logins = Promise.all(
        Array.from({ length: 8 }, () =>
          t.post('connexion_vendeur.php', { password: 'x', email: DEMO_EMAIL }),
        ),
      );
      const picture = await t.raw('GET', '/sambelo/admin/assets/images/prix-cacao.jpg');
      expect(picture.status).toBe(200);
      const statuses = (await logins).map((r) => r.status).sort();
      expect(statuses).toEqual([200, 200, 200, 503, 503, 503, 503, 503]);
    } finally {
      await t.stop();
    }
  });
});

/** Opens a connection, sends `text`, and gives back what the service answered and when it closed. */
function rawExchange(port: number, text: string): Promise<{ reply: string; ms: number }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let reply = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
    socket.on('data', (d) => (reply += d.toString('utf8')));
    // Resolves on close, not on the first data, so `ms` runs until the connection has ended. A
    // service that answered but kept the connection open would leave this pending until the test
    // times out.
    socket.on('close', () => resolve({ reply, ms: performance.now() - started }));
    socket.on('error', reject);
  });
}

/**
 * Splits one plain reply at its first blank line. With an empty reply `JSON.parse` throws, so a
 * connection closed without an answer fails the test.
 */
function parseRaw(reply: string) {
  const [head, body] = reply.split('\r\n\r\n');
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
    type: /content-type: ([^\r\n]+)/i.exec(head)?.[1],
    json: JSON.parse(body),
  };
}

describe('slow and broken requests', () => {
  let t: TestService;
  beforeAll(async () => {
    // The time for the headers is shorter than that for the whole request, so the moment of the
    // 408 tells which of the two ran out.
    t = await startTestService({ limits: { headersTimeoutMs: 300, requestTimeoutMs: 700 } });
  });
  afterAll(() => t.stop());

  test.each([
    ['half-sent headers', 'POST /sambelo/ajout_demande.php HTTP/1.1\r\nHost: x\r\n', 300],
    ['nothing at all', '', 300],
    [
      'headers without their body',
      'POST /sambelo/ajout_demande.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 40\r\n\r\n{"produit"',
      700,
    ],
  ])('%s get a 408 JSON reply at the configured time', async (_name, text, limit) => {
    const before = await count(t, 'demande');
    const { reply, ms } = await rawExchange(t.service.port, text);
    const r = parseRaw(reply);
    expect(r.status).toBe(408);
    expect(r.type).toBe('application/json; charset=utf-8');
    expect(typeof r.json.error).toBe('string');
    expect(ms).toBeGreaterThanOrEqual(limit - 20);
    expect(ms).toBeLessThan(limit + 400);
    expect(await count(t, 'demande')).toBe(before);
  });

  // These fail while the request is being parsed, before there is a path to route, and must still
  // be answered in JSON. The 20,000 bytes of X-Big exceed Node's default header limit of 16 KiB.
  test.each([
    ['a malformed request line', 'GARBAGE \x00\x01 NOT-HTTP\r\n\r\n', 400],
    [
      'headers too large',
      `GET /sambelo/liste_annonce.php HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('%s gets a JSON reply', async (_name, text, status) => {
    const r = parseRaw((await rawExchange(t.service.port, text)).reply);
    expect(r.status).toBe(status);
    expect(r.type).toBe('application/json; charset=utf-8');
    expect(typeof r.json.error).toBe('string');
  });

  test('a 10 MB body gets 413 in JSON while the client is still sending, without a reset', async () => {
    const big = Buffer.alloc(10 * 1024 * 1024, 0x61);
    const before = await count(t, 'demande');
    const r = await t.raw('POST', '/sambelo/ajout_demande.php', big, { 'Content-Type': 'application/json' });
    expectJsonStatus(r, 413);
    const viaFetch = await fetch(`${t.service.baseUrl}ajout_demande.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: big,
    });
    expect(viaFetch.status).toBe(413);
    expect((await viaFetch.json()).error).toMatch(/larger than/);
    expect(await count(t, 'demande')).toBe(before);
  });

  test('so does one sent in chunks without a length', async () => {
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request(
        { port: t.service.port, host: '127.0.0.1', method: 'POST', path: '/sambelo/ajout_demande.php' },
        (res) => {
          let body = '';
          res.on('data', (c) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        },
      );
      req.setHeader('Content-Type', 'application/json');
      req.on('error', reject);
      // Written without a Content-Length, the body goes out chunked, so the service cannot refuse
      // it by its header and must count the bytes as they arrive. The 40 pieces of 64 KiB make 2.5
      // MiB.
      for (let i = 0; i < 40; i++) req.write(Buffer.alloc(64 * 1024, 0x61));
      req.end();
    });
    expect(reply.status).toBe(413);
    expect(JSON.parse(reply.body).error).toMatch(/larger than/);
  });
});

onSqlite('a write lock held by another connection', () => {
  test('leaves reads answering, and a waiting write answers once the lock is free', async () => {
    const t = await startTestService();
    const admin = new Database(t.dbPath);
    try {
      const before = await count(t, 'demande');
      admin.exec('BEGIN IMMEDIATE');
      let written = false;
      const write = t.post('ajout_demande.php', purchaseRequest('pendant le verrou')).then((r) => {
        written = true;
        return r;
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
      const list = await t.get('liste_demande.php');
      expect(list.status).toBe(200);
      expect((await t.raw('GET', '/sambelo/admin/assets/images/prix-cacao.jpg')).status).toBe(200);
      expect(written).toBe(false);
      admin.exec('COMMIT');
      expect((await write).json).toEqual({ response: 1 });
      expect(await count(t, 'demande')).toBe(before + 1);
    } finally {
      if (admin.inTransaction) admin.exec('ROLLBACK');
      admin.close();
      await t.stop();
    }
  });

  test('a write that cannot get the lock in time gets 503 and writes nothing', async () => {
    const t = await startTestService({ limits: { busyTimeoutMs: 300 } });
    const admin = new Database(t.dbPath);
    try {
      const before = await count(t, 'demande');
      admin.exec('BEGIN IMMEDIATE');
      const started = performance.now();
      const r = await t.post('ajout_demande.php', purchaseRequest());
      expect(r.status).toBe(503);
      expect(r.json.error).toMatch(/busy/);
      expect(performance.now() - started).toBeGreaterThanOrEqual(280);
      admin.exec('ROLLBACK');
      expect(await count(t, 'demande')).toBe(before);
      expect((await t.post('ajout_demande.php', purchaseRequest())).json).toEqual({ response: 1 });
    } finally {
      if (admin.inTransaction) admin.exec('ROLLBACK');
      admin.close();
      await t.stop();
    }
  });
});

describe('limit settings', () => {
  test('defaults, rates, "off" and durations in seconds', () => {
    const d = readLimits({});
    expect(d.writeRate).toEqual({ count: 120, windowMs: 60_000 });
    expect(d.listLimit).toBe(100);
    const l = readLimits({
      SERVICE_WRITE_RATE: '5/2',
      SERVICE_RESETS_PER_CLIENT: 'off',
      SERVICE_LOGIN_FAILURES_PER_ACCOUNT: ' 3/0.5 ',
      SERVICE_HEADERS_TIMEOUT: '0.25',
      SERVICE_TRUST_PROXY: ' 10.0.0.5, 10.0.1.0/24,fd00::/8 ',
      SERVICE_MAX_TEXT: '10',
      SERVICE_DB_MAX_MB: '1.5',
    });
    expect(l).toMatchObject({
      writeRate: { count: 5, windowMs: 2000 },
      resetsPerClient: null,
      failedLoginsPerAccount: { count: 3, windowMs: 500 },
      headersTimeoutMs: 250,
      trustProxy: ['10.0.0.5', '10.0.1.0/24', 'fd00::/8'],
      maxTextLength: 10,
      maxDatabaseBytes: 1.5 * 1024 * 1024,
    });
    expect(d.maxDatabaseBytes).toBeNull();
    // "true" is a proxy on this machine only, never any address.
    expect(d.trustProxy).toEqual([]);
    expect(readLimits({ SERVICE_TRUST_PROXY: 'true' }).trustProxy).toEqual(['127.0.0.0/8', '::1']);
    expect(readLimits({ SERVICE_TRUST_PROXY: 'false' }).trustProxy).toEqual([]);
  });

  test.each([
    ['SERVICE_WRITE_RATE', '120'],
    ['SERVICE_WRITE_RATE', '0/60'],
    ['SERVICE_WRITE_RATE', '10/0'],
    ['SERVICE_LIST_LIMIT', '0'],
    ['SERVICE_MAX_TEXT', 'beaucoup'],
    ['SERVICE_REQUEST_TIMEOUT', '-1'],
    ['SERVICE_TRUST_PROXY', 'peut-être'],
    ['SERVICE_TRUST_PROXY', '10.0.0.5,*'],
    ['SERVICE_TRUST_PROXY', '10.0.0.0/33'],
    ['SERVICE_TRUST_PROXY', 'proxy.example'],
    ['SERVICE_HEADERS_TIMEOUT', '60'],
    ['SERVICE_DB_MAX_MB', '0'],
  ])('%s=%s is refused', (name, value) => {
    expect(() => readLimits({ [name]: value })).toThrow(SettingsError);
  });

  test('SERVICE_DATABASE_URL takes PostgreSQL instead of the SQLite file, and only a postgres:// URL', () => {
    const url = 'postgres://sambelo:secret@db.example:5432/sambelo';
    expect(readSettings({ SERVICE_DATABASE_URL: url, SERVICE_DB: 'ignored.db' }).dbPath).toBe(url);
    expect(readSettings({}).dbPath).toMatch(/sambelo\.db$/);
    expect(() => readSettings({ SERVICE_DATABASE_URL: 'mysql://u:secret@h/db' })).toThrow(
      /must be a postgres:\/\/ URL, not "mysql:\/\/u:\*\*\*@h\/db"/,
    );
  });
});

describe('two processes on one database', () => {
  test('share every count: failed logins, writes, resets', async () => {
    const limits = {
      failedLoginsPerAccount: { count: 3, windowMs: HOUR },
      writeRate: { count: 4, windowMs: HOUR },
      resetsPerClient: { count: 2, windowMs: HOUR },
    };
    const t = await startTestService({ limits });
    // The second process: another service on the same database, as a worker of a cluster would be.
    const second = await startService({ port: 0, dbPath: t.dbPath, outboxDir: t.outboxDir, limits });
    try {
      const on = [t.service.baseUrl, second.baseUrl];
      const call = async (i: number, file: string, body: object) => {
        const r = await fetch(on[i % 2] + file, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(body),
        });
        return { status: r.status, json: await r.json() };
      };
      for (let i = 0; i < 3; i++)
        expect(
          (await call(i, 'connexion_vendeur.php', { email: DEMO_EMAIL, password: 'faux' })).json,
        ).toEqual({
          errorlogin: 1,
          loginData: null,
        });
      for (const i of [0, 1])
        expect((await call(i, 'connexion_vendeur.php', { email: DEMO_EMAIL, password: 'faux' })).status).toBe(
          429,
        );
      for (let i = 0; i < 4; i++)
        expect((await call(i, 'ajout_demande.php', purchaseRequest(`n°${i}`))).status).toBe(200);
      for (const i of [0, 1])
        expect((await call(i, 'ajout_demande.php', purchaseRequest())).status).toBe(429);
      for (const i of [0, 1])
        expect((await call(i, 'mdp_oublie.php', { email: `x${i}@x.test` })).json).toEqual({ response: 0 });
      expect((await call(0, 'mdp_oublie.php', { email: 'y@x.test' })).status).toBe(429);
      // A session opened on one process is known to the other.
      const login = await fetch(`${second.baseUrl}connexion_vendeur.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ email: DEMO_EMAIL_2, password: DEMO_PASSWORD }),
      });
      const cookie = login.headers
        .getSetCookie()
        .map((c) => c.split(';')[0])
        .join('; ');
      const mine = await fetch(`${t.service.baseUrl}listeProduitVendeur.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', Cookie: cookie },
        body: JSON.stringify({ vendeur: '2' }),
      });
      expect(mine.status).toBe(200);
    } finally {
      await second.close();
      await t.stop();
    }
  });
});
