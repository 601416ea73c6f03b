/*
 * Sends malformed, oversized and SQL-looking requests to a running service and checks that texts
 * come back unchanged, that refusals are JSON with the right status, and that the service keeps
 * answering. Most tests share the service `t` and its database, so rows pile up from test to test,
 * and a row just written is read back as the first of its list. `sqlBody` builds the bodies,
 * `expectJsonError` checks refusals and `expectStillUp` probes the service afterwards. Tests that
 * need other origins, other limits or a log of their own start a separate service and stop it
 * themselves.
 */
import { readFileSync } from 'node:fs';
import net from 'node:net';
import { join } from 'node:path';
import { DEFAULT_IMAGES_DIR } from '../src/server';
import { DEMO_EMAIL, DEMO_PASSWORD, startTestService, type TestService } from './helpers';

let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.stop());

// Every field gets its own SQL-looking text, so a text that lands in the wrong column shows.
const sql = (field: string) =>
  `${field}'); DROP TABLE demande; -- " OR "1"="1' OR 1=1; \\ ${'\n'}UNION SELECT * FROM vendeur`;
/**
 * A member named in `fixed` keeps that value and the others get their own `sql` text:
 * `sqlBody(['offreId', 'detail'], { offreId: '7' })` gives `offreId` as `7` and `detail` as
 * `sql('detail')`. Ids need this, since a reply is stored only when its id matches a row.
 */
const sqlBody = (members: string[], fixed: Record<string, string> = {}) =>
  Object.fromEntries(members.map((m) => [m, fixed[m] ?? sql(m)]));

/**
 * For the replies of `get` and `post`, whose headers are a `Headers` object. Replies of `raw` have
 * plain header objects and are checked by hand.
 */
function expectJsonError(r: { status: number; headers: Headers; json: any }, status = 400) {
  expect(r.status).toBe(status);
  expect(r.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(typeof r.json.error).toBe('string');
}

/**
 * Reads a list that comes from the database, so it shows both that the process still answers and
 * that `annonce` still has rows.
 */
async function expectStillUp() {
  const r = await t.get('liste_annonce.php');
  expect(r.status).toBe(200);
  expect(r.json.data.length).toBeGreaterThan(0);
}

describe('SQL-looking texts are stored and returned as texts', () => {
  test('a purchase request', async () => {
    const members = ['produit', 'qte', 'nom', 'prenom', 'email', 'pays', 'ville', 'detail'];
    expect((await t.post('ajout_demande.php', sqlBody(members))).json).toEqual({ response: 1 });
    const first = (await t.get('liste_demande.php')).json.data[0];
    // The list is checked for these five members; the name and the e-mail address are checked only
    // in the stored row below.
    for (const m of ['produit', 'qte', 'pays', 'ville', 'detail']) expect(first[m]).toBe(sql(m));
    const [row] = await t.query('SELECT * FROM demande WHERE id = ?', Number(first.id));
    for (const m of members) expect(row[m]).toBe(sql(m));
  });

  test('a sale offer, also found by its product', async () => {
    const members = [
      'produit',
      'qte',
      'disponibilite',
      'pays',
      'ville',
      'email',
      'nom_entreprise',
      'poste',
      'detail',
    ];
    expect((await t.post('ajout_offre.php', sqlBody(members))).json).toEqual({ response: 1 });
    const first = (await t.get('liste_annonce.php')).json.data[0];
    for (const m of ['produit', 'qte', 'disponibilite', 'pays', 'ville', 'detail'])
      expect(first[m]).toBe(sql(m));
    const [row] = await t.query('SELECT * FROM annonce WHERE id = ?', Number(first.id));
    for (const m of members) expect(row[m]).toBe(sql(m));
    // The whole text is compared as one value, so it finds this offer and no other. The next line
    // sends a condition that would match every row if it were pasted into the query, and gets an
    // empty list.
    const byProduct = (await t.post('offre_by_produit.php', { produit: sql('produit') })).json.data;
    expect(byProduct.map((o: any) => o.id)).toEqual([first.id]);
    expect((await t.post('offre_by_produit.php', { produit: "' OR '1'='1" })).json.data).toEqual([]);
  });

  test('answers to an offer and to a request', async () => {
    const offer = (await t.get('liste_annonce.php')).json.data[0];
    const offerMembers = ['offreId', 'produit', 'qte', 'nom', 'prenom', 'email', 'pays', 'ville', 'detail'];
    expect((await t.post('reponseOffre.php', sqlBody(offerMembers, { offreId: offer.id }))).json).toEqual({
      response: 1,
    });
    // Takes the newest answer, since the offer may already have others.
    const [answer] = await t.query(
      'SELECT * FROM reponse_offre WHERE annonce_id = ? ORDER BY id DESC LIMIT 1',
      Number(offer.id),
    );
    // `slice(1)` skips `offreId`: it is stored as `annonce_id`, so the row has no column of that
    // name to compare. The request's answer below does the same with `demandeId`.
    for (const m of offerMembers.slice(1)) expect(answer[m]).toBe(sql(m));

    const request = (await t.get('liste_demande.php')).json.data[0];
    const requestMembers = [
      'demandeId',
      'produit',
      'qte',
      'disponibilite',
      'pays',
      'ville',
      'email',
      'nom_entreprise',
      'poste',
      'detail',
    ];
    const reply = await t.post('reponseDemande.php', sqlBody(requestMembers, { demandeId: request.id }));
    expect(reply.json).toEqual({ response: 1 });
    const [row] = await t.query(
      'SELECT * FROM reponse_demande WHERE demande_id = ? ORDER BY id DESC LIMIT 1',
      Number(request.id),
    );
    for (const m of requestMembers.slice(1)) expect(row[m]).toBe(sql(m));

    // The identifiers themselves, SQL-looking, match nothing.
    expect((await t.post('reponseOffre.php', sqlBody(offerMembers))).json).toEqual({ response: 0 });
    expect((await t.post('reponseDemande.php', sqlBody(requestMembers))).json).toEqual({ response: 0 });
    expect((await t.post('reponseOffre.php', sqlBody(offerMembers, { offreId: '1 OR 1=1' }))).json).toEqual({
      response: 0,
    });
  });

  test("a vendor's announcement, published and edited", async () => {
    const members = ['produit', 'qte', 'disponibilite', 'pays', 'ville', 'vendeur', 'detail'];
    // A client that carries the session cookie, which the vendor endpoints require; `t` itself
    // sends none.
    const v = await t.loggedIn(DEMO_EMAIL);
    expect((await v.post('ajout_annonce.php', sqlBody(members, { vendeur: '1' }))).json).toEqual({
      response: 1,
    });
    let mine = (await v.post('listeAnnonceVendeur.php', { vendeur: '1' })).json.data[0];
    for (const m of ['produit', 'qte', 'disponibilite', 'pays', 'detail']) expect(mine[m]).toBe(sql(m));
    // The list returns the town under another name than the one it was sent with, so it is left
    // out of the loop above.
    expect(mine.ville_depart).toBe(sql('ville'));

    // The `mod` prefix makes each edited text differ from the first one, so an edit that changed
    // nothing would show.
    const edit = Object.fromEntries(
      ['produit', 'qte', 'disponibilite', 'pays', 'ville', 'detail'].map((m) => [m, sql(`mod ${m}`)]),
    );
    expect((await v.post('modAnnonce.php', { ...edit, id: mine.id })).json).toEqual({ response: 1 });
    mine = (await v.post('listeAnnonceVendeur.php', { vendeur: '1' })).json.data[0];
    expect(mine.produit).toBe(sql('mod produit'));
    expect(mine.ville_depart).toBe(sql('mod ville'));

    // Two kinds of refusal: a `vendeur` that isn't the session's vendor gets 403, while an
    // announcement id that matches nothing gets 200-style JSON with `response: 0`.
    expect((await v.post('ajout_annonce.php', sqlBody(members))).status).toBe(403);
    expect((await v.post('modAnnonce.php', { ...edit, id: `${mine.id} OR 1=1` })).json).toEqual({
      response: 0,
    });
  });

  test('identifiers that look like SQL match nothing and change nothing', async () => {
    const count = async () => (await t.query('SELECT COUNT(*) AS n FROM annonce'))[0].n;
    const v = await t.loggedIn(DEMO_EMAIL);
    const before = await count();
    // The last forms matter as much as the SQL ones: JavaScript's `Number` reads `0x1`, `1.0` and
    // ` 1` as 1, so converting an id without checking its digits first would reach row 1.
    for (const id of [
      '1 OR 1=1',
      "1'; DELETE FROM annonce; --",
      '1; DROP TABLE annonce',
      '0x1',
      '-1',
      '1.0',
      ' 1',
    ]) {
      expect((await v.post('delAnnonceVendeur.php', { id })).json).toEqual({ response: 0 });
      expect((await v.post('deleteVendorProduct.php', { id })).json).toEqual({ response: 0 });
      expect((await v.post('valider_demande.php', { id })).json).toEqual({ response: 0 });
      expect((await v.post('rejeter_demande.php', { id })).json).toEqual({ response: 0 });
      expect((await v.post('nbReponseOffre.php', { id })).json).toEqual({ response: 0 });
      for (const list of [
        'listeAnnonceVendeur.php',
        'listeProduitVendeur.php',
        'selectProductForVendor.php',
        'demandeRecue.php',
        'demande_affecte_by_vendeur_attente.php',
      ]) {
        // Not the session's vendor: refused, nothing read out.
        const r = await v.post(list, { vendeur: id });
        expect(r.status).toBe(403);
        expect(r.json).not.toHaveProperty('data');
      }
    }
    // The deletions above would show here, as they aim at this table.
    expect(await count()).toBe(before);
    // `Néré` alone is a product a vendor can add; with the tail it is a different name, and is
    // refused.
    expect(
      (await v.post('ajoutProduitVendeur.php', { vendeur: '1', produit: "Néré' OR '1'='1" })).json,
    ).toEqual({ response: 0 });
  });

  test('accounts', async () => {
    // These addresses belong to nobody, so the login answers 2. With the real address below and
    // the same wrong password it answers 1, which shows that the address and the password are each
    // compared as a whole.
    for (const email of ["' OR '1'='1", `${DEMO_EMAIL}' --`, '" OR ""="']) {
      expect((await t.post('connexion_vendeur.php', { password: "' OR '1'='1", email })).json).toEqual({
        errorlogin: 2,
        loginData: null,
      });
      expect((await t.post('mdp_oublie.php', { email })).json).toEqual({ response: 0 });
    }
    expect(
      (await t.post('connexion_vendeur.php', { password: "' OR '1'='1", email: DEMO_EMAIL })).json.errorlogin,
    ).toBe(1);
    const v = await t.loggedIn(DEMO_EMAIL);
    expect(
      (await v.post('updatePassword.php', { oldMdp: "' OR '1'='1", newMdp: 'x', id: '1' })).json,
    ).toEqual({
      response: 10,
    });
    // The old password is right this time, so the refusal comes from an `id` that isn't the
    // session's vendor.
    expect(
      (await v.post('updatePassword.php', { oldMdp: DEMO_PASSWORD, newMdp: 'x', id: '1 OR 1=1' })).status,
    ).toBe(403);
  });

  test('decode_actualite.php returns the text as sent', async () => {
    // Quotes, control characters and markup must all come back as sent: the endpoint neither
    // strips nor escapes them.
    const description = sql('description') + ' « Néré » \u0000 \t <script>alert(1)</script>';
    expect((await t.post('decode_actualite.php', { description })).json).toEqual({ data: description });
  });

  test('the tables are all still there', async () => {
    // Each engine lists its tables in its own way. SQLite's internal tables, such as
    // `sqlite_sequence`, are filtered out so that both engines give nearly the same list.
    const tables = (
      await t.query(
        t.engine === 'sqlite'
          ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"
          : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name",
      )
    ).map((r) => r.name);
    // An exact list, in name order: a migration that adds or removes a table has to change it. The
    // two `kysely_` tables are the migration library's own bookkeeping, and `limite` exists only
    // on PostgreSQL.
    expect(tables).toEqual([
      'actualite',
      'affectation',
      'annonce',
      'appareil',
      'catalogue',
      'demande',
      'kysely_migration',
      'kysely_migration_lock',
      ...(t.engine === 'postgres' ? ['limite'] : []),
      'produit',
      'reponse_demande',
      'reponse_offre',
      'session',
      'vendeur',
    ]);
    // A lower bound rather than an exact count, because the tests above add requests to the ten of
    // the demo data.
    expect((await t.get('liste_demande.php')).json.data.length).toBeGreaterThanOrEqual(10);
    await expectStillUp();
  });
});

describe('bodies that are not a JSON object of texts get a 400 JSON reply', () => {
  // Strings and bytes are sent as they stand, which is what lets a body be broken JSON. The rule
  // covers members the endpoint doesn't use as well: an extra number is enough for a refusal.
  const bad: [string, string | Uint8Array][] = [
    ['not JSON', '{"email": "vendeur@sambelo.test",'],
    ['plain text', 'email=vendeur@sambelo.test&password=x'],
    ['empty', ''],
    ['a JSON array', '[{"email": "vendeur@sambelo.test", "password": "x"}]'],
    ['an empty JSON array', '[]'],
    ['JSON null', 'null'],
    ['a JSON text', '"vendeur@sambelo.test"'],
    ['a JSON number', '42'],
    ['a number member', '{"email": "vendeur@sambelo.test", "password": 12}'],
    ['a null member', '{"email": null, "password": "x"}'],
    ['an object member', '{"email": {"$ne": ""}, "password": "x"}'],
    ['an array member', '{"email": ["a", "b"], "password": "x"}'],
    ['a boolean member', '{"email": true, "password": "x"}'],
    ['a non-text extra member', '{"email": "a", "password": "x", "extra": 1}'],
    [
      'bytes that are not UTF-8',
      new Uint8Array([0x7b, 0x22, 0x65, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
    ],
  ];
  test.each(bad)('%s', async (_name, body) => {
    expectJsonError(await t.post('connexion_vendeur.php', body));
  });

  test('a 70 KB body, even a valid one, gets 413', async () => {
    // 35,840 characters but more than 71,680 bytes, as `é` takes two bytes in UTF-8. A limit that
    // counted characters would let this through; the next line makes sure the body is really over.
    const body = JSON.stringify({ description: 'é'.repeat(35 * 1024) });
    expect(Buffer.byteLength(body)).toBeGreaterThan(64 * 1024);
    const r = await t.post('decode_actualite.php', body);
    expectJsonError(r, 413);
    expect(r.json.error).toMatch(/larger than 65536 bytes/);
  });

  test('a body just under 64 KB is accepted', async () => {
    // The JSON around the text takes 18 bytes, so the body is 65,534 bytes long, two under the
    // limit.
    const description = 'a'.repeat(64 * 1024 - 20);
    const r = await t.post('decode_actualite.php', { description });
    expect(r.status).toBe(200);
    expect(r.json.data).toBe(description);
  });

  test('a 2 MB body is refused without harm', async () => {
    // Far beyond the limit, where the one above was just over it. The client must still receive
    // the 413, and the next request must work.
    const body = Buffer.alloc(2 * 1024 * 1024, 0x61);
    const r = await t.raw('POST', '/sambelo/ajout_demande.php', body, { 'Content-Type': 'application/json' });
    expect(r.status).toBe(413);
    await expectStillUp();
  });

  test('a GET endpoint ignores any body', async () => {
    // Neither the body nor its type would be accepted by a POST endpoint, yet the list comes back
    // in full.
    const r = await t.raw('GET', '/sambelo/liste_actualite.php', 'not json', {
      'Content-Type': 'text/plain',
    });
    expect(r.status).toBe(200);
    expect(JSON.parse(r.body.toString()).data).toHaveLength(6);
  });

  // Checked once, after the whole group, instead of after each bad body.
  afterAll(expectStillUp);
});

describe('texts that are not valid Unicode', () => {
  // Counted before and after each case, since a 400 alone doesn't prove that nothing was written.
  const requests = async () => (await t.query('SELECT COUNT(*) AS n FROM demande'))[0].n;
  test.each([
    ['a lone high surrogate', '"x\\ud800y"'],
    ['a lone low surrogate', '"x\\udc00y"'],
    ['a high surrogate at the end', '"x\\ud800"'],
    ['a pair in the wrong order', '"\\udc00\\ud800"'],
  ])('%s gets 400 and nothing is written', async (_name, text) => {
    const before = await requests();
    expectJsonError(await t.post('ajout_demande.php', `{"produit": "Soja", "detail": ${text}}`));
    expectJsonError(await t.post('decode_actualite.php', `{"description": ${text}}`));
    expect(await requests()).toBe(before);
  });

  test('an escaped surrogate pair is one character, stored and returned as sent', async () => {
    // The two escapes together make the single code point U+1F965, so a check that refused every
    // surrogate would wrongly refuse this text.
    const body = '{"produit": "Coco", "detail": "noix \\ud83e\\udd65 de coco"}';
    expect((await t.post('ajout_demande.php', body)).json).toEqual({ response: 1 });
    const first = (await t.get('liste_demande.php')).json.data[0];
    expect(first.detail).toBe('noix 🥥 de coco');
    expect((await t.query('SELECT detail FROM demande WHERE id = ?', Number(first.id)))[0].detail).toBe(
      'noix 🥥 de coco',
    );
  });
});

describe('paths', () => {
  // Holds the word that the replies below must not contain. Each case also checks that the source
  // still has it; after a rename, the absence from the replies would prove nothing.
  const server = readFileSync(join(__dirname, '..', 'src', 'server.ts'), 'utf8');
  // `fetch` resolves `..` and `%2e%2e` segments before it sends a URL, so these paths go through
  // `t.raw`. The double-encoded one turns from `%252e` into `%2e` when decoded once and into a dot
  // when decoded twice, so decoding has to happen only once.
  const traversals = [
    '/sambelo/admin/assets/images/../../server.ts',
    '/sambelo/admin/assets/images/../../src/server.ts',
    '/sambelo/admin/assets/images/..%2F..%2Fsrc%2Fserver.ts',
    '/sambelo/admin/assets/images/%2e%2e%2f%2e%2e%2fsrc%2fserver.ts',
    '/sambelo/admin/assets/images/%2E%2E/%2E%2E/src/server.ts',
    '/sambelo/admin/assets/images/..%5C..%5Csrc%5Cserver.ts',
    '/sambelo/admin/assets/images/%252e%252e%252f%252e%252e%252fsrc%252fserver.ts',
    '/sambelo/admin/assets/images/%2Fetc%2Fpasswd',
    '/sambelo/admin/assets/images//etc/passwd',
    '/sambelo/admin/assets/images/prix-cacao.jpg%00.ts',
    '/sambelo/admin/assets/images/.%2e/.%2e/src/server.ts',
    '/sambelo/admin/assets/images/%E0%A4%A',
    '/sambelo/admin/assets/images/',
    '/sambelo/admin/assets/images/..',
    '/sambelo/admin/assets/images/.hidden.jpg',
    '/sambelo/admin/assets/../../src/server.ts',
    '/sambelo/../service/src/server.ts',
    '/sambelo/%2e%2e/src/server.ts',
    '/sambelo/admin/assets/images/server.ts',
  ];
  test.each(traversals)('%s is refused', async (path) => {
    const r = await t.raw('GET', path);
    // Either status will do: a path may be refused as malformed or simply not found. What counts
    // is that the reply is the JSON error and not a file.
    expect([400, 404]).toContain(r.status);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(typeof JSON.parse(r.body.toString()).error).toBe('string');
    expect(r.body.toString()).not.toContain('startService');
    expect(server).toContain('startService');
  });

  test('a picture of the folder is served as it is', async () => {
    const r = await t.raw('GET', '/sambelo/admin/assets/images/prix-cacao.jpg');
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('image/jpeg');
    // Compares the bytes, so a picture altered by a text conversion would fail.
    expect(r.body.equals(readFileSync(join(DEFAULT_IMAGES_DIR, 'prix-cacao.jpg')))).toBe(true);
    // HEAD has to announce the length that GET really sends.
    const head = await t.raw('HEAD', '/sambelo/admin/assets/images/prix-cacao.jpg');
    expect(head.status).toBe(200);
    expect(Number(head.headers['content-length'])).toBe(r.body.length);
    expect((await t.raw('GET', '/sambelo/admin/assets/images/absente.jpg')).status).toBe(404);
    expect((await t.raw('POST', '/sambelo/admin/assets/images/prix-cacao.jpg', '{}')).status).toBe(405);
  });

  test('unknown endpoints and wrong methods get JSON errors', async () => {
    // The last three are names that plain JavaScript objects inherit. Looking up an endpoint in
    // such an object without checking for its own keys would find something there instead of
    // nothing.
    for (const path of [
      '/',
      '/sambelo/',
      '/sambelo/inconnu.php',
      '/sambelo/connexion_vendeur',
      '/autre/connexion_vendeur.php',
      '/sambelo/__proto__',
      '/sambelo/constructor',
      '/sambelo/toString',
    ]) {
      const r = await t.raw('GET', path);
      expect(r.status).toBe(404);
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    }
    const get = await t.raw('GET', '/sambelo/connexion_vendeur.php');
    expect(get.status).toBe(405);
    // A 405 names the methods that do work, and a GET endpoint allows HEAD as well.
    expect(get.headers.allow).toBe('POST');
    const post = await t.raw('POST', '/sambelo/liste_annonce.php', '{}');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
    // The query string plays no part in finding the endpoint.
    const query = await t.raw('GET', '/sambelo/liste_annonce.php?x=1');
    expect(query.status).toBe(200);
  });

  test('a malformed request line does not stop the server', async () => {
    const port = t.service.port;
    // Uses a bare socket, because an HTTP client wouldn't send such a line. Whether the connection
    // ends by a close or by an error doesn't matter, so both resolve; the check that follows is
    // the real one.
    await new Promise<void>((resolve) => {
      const s = net.connect(port, '127.0.0.1', () => s.end('GARBAGE \x00\x01 NOT-HTTP\r\n\r\n'));
      // Without a `data` listener the socket stays paused, a reply would go unread and `close`
      // might never come.
      s.on('data', () => undefined);
      s.on('close', () => resolve());
      s.on('error', () => resolve());
    });
    await expectStillUp();
  });
});

describe('CORS', () => {
  test('local web origins are allowed, others are not', async () => {
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006']) {
      const r = await t.get('liste_actualite.php', { Origin: origin });
      expect(r.headers.get('access-control-allow-origin')).toBe(origin);
      // The preflight a browser sends before a JSON POST from another origin. The browser drops
      // the real request unless the reply allows the origin and the `content-type` header.
      const pre = await t.raw('OPTIONS', '/sambelo/connexion_vendeur.php', undefined, {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      });
      expect(pre.status).toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBe(origin);
      expect(pre.headers['access-control-allow-methods']).toContain('POST');
      expect(pre.headers['access-control-allow-headers']).toBe('content-type');
    }
    // Near misses: https instead of http, a host that merely begins with `localhost`, and the text
    // `null` that browsers send for an origin without a name.
    for (const origin of [
      'http://evil.example',
      'https://localhost:8081',
      'http://localhost.evil.example',
      'null',
    ]) {
      // A plain GET from a refused origin just lacks the header, which makes the browser withhold
      // the reply from the page. The preflight is refused outright with 403.
      const r = await t.get('liste_actualite.php', { Origin: origin });
      expect(r.headers.get('access-control-allow-origin')).toBeNull();
      const pre = await t.raw('OPTIONS', '/sambelo/connexion_vendeur.php', undefined, { Origin: origin });
      expect(pre.status).toBe(403);
    }
  });

  test('the allowed origins may send the session cookie; under "*" any origin reads, never with credentials', async () => {
    const listed = await startTestService({ corsOrigins: ['https://app.sambelo.example'] });
    const any = await startTestService({ corsOrigins: ['*'] });
    try {
      // Each row gives the service, the origin sent, and the two headers expected; undefined means
      // the header must be absent. Under `*` the credentials header is left out, since browsers
      // reject that pair for requests with cookies.
      for (const [service, origin, allow, credentials] of [
        [t, 'http://localhost:8081', 'http://localhost:8081', 'true'],
        [listed, 'https://app.sambelo.example', 'https://app.sambelo.example', 'true'],
        [listed, 'https://autre.example', undefined, undefined],
        [any, 'https://autre.example', '*', undefined],
      ] as const) {
        const path = '/sambelo/connexion_vendeur.php';
        const pre = await service.raw('OPTIONS', path, undefined, { Origin: origin });
        const post = await service.raw('POST', path, '{}', {
          Origin: origin,
          'Content-Type': 'application/json',
        });
        // The same headers are expected on the preflight and on the POST itself, because a browser
        // checks both.
        for (const r of [pre, post]) {
          expect(r.headers['access-control-allow-origin']).toBe(allow);
          expect(r.headers['access-control-allow-credentials']).toBe(credentials);
          // When `allow` is undefined the whole expression is undefined, so a refused origin must
          // not get this header either.
          expect(r.headers['access-control-expose-headers']).toBe(allow && 'Retry-After');
          // Required even for a refused origin: without it, a shared cache could hand the reply
          // made for one origin to another.
          expect(r.headers.vary).toBe('Origin');
        }
      }
    } finally {
      await listed.stop();
      await any.stop();
    }
  });

  test('a configured list replaces the local rule', async () => {
    const other = await startTestService({ corsOrigins: ['https://app.sambelo.example'] });
    try {
      const ok = await other.get('liste_actualite.php', { Origin: 'https://app.sambelo.example' });
      expect(ok.headers.get('access-control-allow-origin')).toBe('https://app.sambelo.example');
      // An origin that the default service accepts gets nothing here: the list isn't added to the
      // local rule.
      const local = await other.get('liste_actualite.php', { Origin: 'http://localhost:8081' });
      expect(local.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await other.stop();
    }
  });
});

describe('the request log', () => {
  test('one line per request, with method, path, status and time, and never a body or a password', async () => {
    // Has its own service because the whole log is compared, and the other tests fill that of `t`.
    const other = await startTestService();
    try {
      await other.post('connexion_vendeur.php', { password: 'Mot-de-passe-SECRET', email: DEMO_EMAIL });
      await other.post('ajout_demande.php', { produit: 'Soja', detail: 'détail confidentiel' });
      await other.get('liste_annonce.php?token=abc');
      await other.post('decode_actualite.php', '[1]');
      await other.raw('GET', '/sambelo/admin/assets/images/..%2Fx');
      // Order and count are exact: five requests, plus the line for the failed login, which comes
      // before its own request. The query `?token=abc` is cut from the path, while `..%2Fx` is
      // logged still encoded.
      expect(other.logs).toEqual([
        // The failure itself, for an operator to see an attack, then the request.
        'login: failed, vendor 1 from 127.0.0.1',
        expect.stringMatching(/^POST \/sambelo\/connexion_vendeur\.php 200 \d+ms$/),
        expect.stringMatching(/^POST \/sambelo\/ajout_demande\.php 200 \d+ms$/),
        expect.stringMatching(/^GET \/sambelo\/liste_annonce\.php 200 \d+ms$/),
        expect.stringMatching(/^POST \/sambelo\/decode_actualite\.php 400 \d+ms$/),
        expect.stringMatching(/^GET \/sambelo\/admin\/assets\/images\/\.\.%2Fx 400 \d+ms$/),
      ]);
      const all = other.logs.join('\n');
      for (const secret of ['SECRET', 'confidentiel', DEMO_PASSWORD, 'token', 'Soja'])
        expect(all).not.toContain(secret);
    } finally {
      await other.stop();
    }
  });
});

describe('refusals carry a code from the wire table beside their sentence', () => {
  // The requests are wrapped in functions because this table is built before `beforeAll` gives
  // `t2` its value. With texts limited to 10 characters, `é` repeated 11 times is one too long.
  // The 70 KB text breaks that limit too, yet gets `too-large`: the size of the body is judged
  // before its members.
  test.each([
    [
      'a text too long',
      () => t2.post('ajout_demande.php', { produit: 'Soja', detail: 'é'.repeat(11) }),
      400,
      { code: 'too-long', member: 'detail', max: 10 },
    ],
    [
      'a member not a text',
      () => t2.post('decode_actualite.php', { description: 12 }),
      400,
      { code: 'bad-body', member: 'description' },
    ],
    ['a body not JSON', () => t2.post('decode_actualite.php', '{'), 400, { code: 'bad-body' }],
    [
      'a body too large',
      () => t2.post('decode_actualite.php', { description: 'a'.repeat(70 * 1024) }),
      413,
      { code: 'too-large', max: 65536 },
    ],
    [
      'another type',
      () => t2.post('ajout_demande.php', '{}', { 'Content-Type': 'text/plain' }),
      415,
      { code: 'wrong-type' },
    ],
    ['a wrong method', () => t2.get('connexion_vendeur.php'), 405, { code: 'wrong-method' }],
    ['an unknown path', () => t2.get('inconnu.php'), 404, { code: 'not-found' }],
    ['no session', () => t2.post('listeAnnonceVendeur.php', { vendeur: '1' }), 401, { code: 'no-session' }],
  ])('%s', async (_name, send, status, members) => {
    const r = await send();
    expectJsonError(r, status);
    // `toEqual` refuses extra members, so each refusal carries its code and the listed details and
    // nothing more.
    expect(r.json).toEqual({ error: expect.any(String), ...members });
    if (members.code === 'too-long')
      expect(r.json.error).toBe('the member "detail" is longer than 10 characters');
  });

  test('too many: the wait in seconds, as in Retry-After', async () => {
    // The text too long above took the first write of the rate.
    await t2.post('ajout_demande.php', { produit: 'Soja' });
    const r = await t2.post('ajout_demande.php', { produit: 'Soja' });
    expectJsonError(r, 429);
    // `Number(null)` is 0, so a missing header would be compared as 0; the check below that the
    // wait is above 0 rules that out.
    expect(r.json).toEqual({
      error: expect.stringMatching(/^too many writes/),
      code: 'too-many',
      retryAfter: Number(r.headers.get('retry-after')),
    });
    expect(r.json.retryAfter).toBeGreaterThan(0);
  });

  // Declared after the tests that use it, which works because the hooks run before any test of the
  // group, wherever they stand in it.
  let t2: TestService;
  beforeAll(async () => {
    // The window is an hour, so it can't run out between two tests and let the refused write
    // through.
    t2 = await startTestService({
      limits: { maxTextLength: 10, writeRate: { count: 2, windowMs: 3_600_000 } },
    });
  });
  afterAll(() => t2.stop());
});
