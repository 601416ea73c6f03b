/*
 * Runs the app's API client against a real service started in this process, with a new database in
 * a temporary folder, so both sides must agree on the requests, reply fields and result codes. The
 * setup routes fetch through a cookie jar, starts the service, points the client at its address
 * and logs the demo vendor in; the tests then share that session, the vendor's id and the
 * database. Order matters across the blocks: records and passwords changed by one test stay
 * changed, and the logout test at the end needs the password set earlier. Most tests write through
 * one call and read the result back through another.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { startService as StartService } from '../../../service/src/server';
import type * as Calls from './api_calls';
import type { ApiCallResponse } from './api_manager';

// Applies to the hooks as well as the tests, so starting the service in beforeAll also gets 20
// seconds instead of Jest's default 5.
jest.setTimeout(20000);

// The demo accounts the service creates on its new database; all share one password.
const DEMO_PASSWORD = 'sambelo2026';
const VENDOR = 'vendeur@sambelo.test';
const SECOND_VENDOR = 'lagunes@sambelo.test';
const BLOCKED_VENDOR = 'bloque@sambelo.test';
/**
 * Written in full because the catalogue test compares the service's products with this list: one
 * added or renamed there must change here too.
 */
const PRODUCTS = ['Anacarde', 'Ananas', 'Cacao', 'Coco', 'Karité', 'Néré', 'Soja'];

// The vendor's password once the password tests below have changed it.
const CHANGED_PASSWORD = 'Nouveau "mdp"\\2026';

/**
 * Mixes double quotes, a backslash, line breaks, a tab, accents, a dash and an emoji outside the
 * basic plane, which is where JSON escaping or text encoding goes wrong. It doubles as a marker:
 * tests find the record they created by this exact text, so a changed character makes the search
 * fail.
 */
const TYPED_TEXT = 'Sacs de "80 kg"\\lot B\nLivraison à Bobo-Dioulasso\n\t– 🥥';

let tmp: string;
let service: Awaited<ReturnType<typeof StartService>>;
/**
 * The type import at the top is erased at compile time and loads nothing; the module itself is
 * required in beforeAll, after the service address is set.
 */
let c: typeof Calls;
let vendeur: string;

const MARKET_ITEM = ['id', 'produit', 'qte', 'pays', 'reference', 'detail', 'dat'];
const NEWS_ITEM = ['titre', 'contenu', 'img', 'dat'];
const ANNOUNCEMENT_ITEM = [
  'id',
  'produit',
  'qte',
  'disponibilite',
  'pays',
  'ville_depart',
  'detail',
  'reference',
  'dat',
  'resultat',
  'commentaire',
];
const PRODUCT_ITEM = ['id', 'nom'];
const ASSIGNED_ITEM = ['id', 'id_affectation', 'produit', 'qte', 'reference', 'detail', 'dat'];
const RECEIVED_ITEM = ['id', 'produit', 'qte', 'detail', 'dat'];

type Item = Record<string, string>;

/** The list of a list reply, each item checked to hold the given members as texts. */
function items(list: unknown[] | null, members: string[]): Item[] {
  // An empty list passes here, so tests that need content check the length themselves. Members
  // beyond those named are tolerated; a missing one, or a number such as 4 in place of '4', fails.
  expect(Array.isArray(list)).toBe(true);
  for (const item of list!) {
    expect(item).toMatchObject(Object.fromEntries(members.map((m) => [m, expect.any(String)])));
  }
  return list as Item[];
}

/**
 * One reader serves the replies of many calls, since they carry their result in the same place.
 * The number is usually a result code, 1 for success, but for NbReponseOffreCall it is a count;
 * null means the reply held none.
 */
function reponse(response: ApiCallResponse): number | null {
  return c.ChangerMdpCall.reponse(response.body);
}

/**
 * Besides returning the outcome, a successful login changes shared state: the session cookie it
 * receives goes into the jar and is sent with the requests that follow.
 */
async function login(email: string, password: string) {
  const { body } = await c.LoginCall.call({ email, password });
  return { errorlogin: c.LoginCall.errorlogin(body), loginData: c.LoginCall.loginData(body) };
}

// The service knows the vendor by the session cookie its login sets. A phone's HTTP stack keeps the
// cookies and sends them back; Node's fetch does not, so this jar plays that part.
const jar = new Map<string, string>();
const nodeFetch = global.fetch;

beforeAll(async () => {
  // Replaces the global fetch before the client is loaded, so the client's requests pass through
  // the jar. The caller's headers are copied and kept, with the stored cookies added as one header
  // in the form "a=1; b=2".
  global.fetch = async (input, init = {}) => {
    const headers = new Headers(init.headers);
    if (jar.size > 0) headers.set('Cookie', [...jar].map(([k, v]) => `${k}=${v}`).join('; '));
    const res = await nodeFetch(input, { ...init, headers });
    for (const set of res.headers.getSetCookie()) {
      const [pair] = set.split(';');
      // Splits at the first '=' alone, so a value that holds the sign survives: "sid=ab==" is
      // stored as sid with "ab==". Attributes after the first ';' are dropped, expiry included, so
      // a cookie leaves the jar only when a test clears it.
      jar.set(pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1));
    }
    return res;
  };
  tmp = mkdtempSync(join(tmpdir(), 'sambelo-contract-'));
  const { startService } = require('../../../service/src/server') as { startService: typeof StartService };
  service = await startService({
    port: 0,
    dbPath: join(tmp, 'sambelo.db'),
    outboxDir: join(tmp, 'outbox'),
    log: () => {},
    demo: {
      password: DEMO_PASSWORD,
      vendorEmail: VENDOR,
      secondVendorEmail: SECOND_VENDOR,
      blockedVendorEmail: BLOCKED_VENDOR,
    },
  });
  // Set before the require below, so the client finds the address whether it reads the variable on
  // loading or at each call. The address exists only once the service has started, as port 0
  // leaves the choice of port to the system.
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL = service.baseUrl;
  c = require('./api_calls');
  const { loginData } = await login(VENDOR, DEMO_PASSWORD);
  // Made a string because the id may arrive as a number or a string, while the calls below pass it
  // as text.
  vendeur = String((loginData as Item).id);
});

afterAll(async () => {
  global.fetch = nodeFetch;
  // The service is closed before its folder is deleted, as its database lives there. The optional
  // call covers a setup that failed before the service was assigned.
  await service?.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('public marketplace', () => {
  it('lists requests, offers, the latest offers and the offers of one product', async () => {
    const demandes = items(c.TouteDemandesCall.data((await c.TouteDemandesCall.call()).body), MARKET_ITEM);
    const annonces = items(
      c.TouteLesAnnoncesCall.data((await c.TouteLesAnnoncesCall.call()).body),
      MARKET_ITEM,
    );
    const latest = items(c.LastAnnoncesCall.data((await c.LastAnnoncesCall.call()).body), MARKET_ITEM);
    const cacao = items(
      c.OffreByProduitCall.data((await c.OffreByProduitCall.call({ produit: 'Cacao' })).body),
      MARKET_ITEM,
    );

    expect(demandes.length).toBeGreaterThan(0);
    expect(latest.length).toBeGreaterThan(0);
    // The latest offers must be a subset of the full list, whatever the order of either.
    expect(annonces.map((a) => a.id)).toEqual(expect.arrayContaining(latest.map((a) => a.id)));
    expect(cacao.length).toBeGreaterThan(0);
    expect(cacao.every((a) => a.produit === 'Cacao')).toBe(true);
  });

  it('lists the news, whose pictures are served under admin/assets/images/', async () => {
    const news = items(
      c.ListeactualiteCopyCall.data((await c.ListeactualiteCopyCall.call()).body),
      NEWS_ITEM,
    );
    expect(news.length).toBeGreaterThan(0);
    // The path is appended without a slash, so this relies on baseUrl ending in one.
    const picture = await fetch(`${service.baseUrl}admin/assets/images/${news[0].img}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/^image\//);
    expect((await picture.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  it('gives back the text of a news item unchanged', async () => {
    const { body } = await c.FormatTextCall.call({ description: TYPED_TEXT });
    expect(c.FormatTextCall.data(body)).toBe(TYPED_TEXT);
  });

  it('publishes a purchase request, typed text intact, and takes an answer to it', async () => {
    const sent = await c.JacheteCall.call({
      produit: 'Néré',
      qte: '4',
      nom: "O'Brien",
      prenom: 'Aïcha',
      email: 'aicha@example.com',
      pays: 'Niger',
      ville: 'Zinder',
      detail: TYPED_TEXT,
    });
    expect(reponse(sent)).toBe(1);

    const demandes = items(c.TouteDemandesCall.data((await c.TouteDemandesCall.call()).body), MARKET_ITEM);
    const mine = demandes.find((d) => d.detail === TYPED_TEXT);
    expect(mine).toMatchObject({ produit: 'Néré', qte: '4', pays: 'Niger' });

    const answer = await c.ReponseDemandeCall.call({
      demandeId: mine!.id,
      produit: 'Néré',
      qte: '4',
      disponibilite: 'Immédiate',
      pays: 'Burkina Faso',
      ville: 'Fada',
      email: 'gulmu@example.com',
      nom_entreprise: 'Gulmu',
      poste: 'Gérant',
      detail: 'Disponible',
    });
    expect(reponse(answer)).toBe(1);
  });

  it('publishes a sale offer and takes an answer to it', async () => {
    const sent = await c.JeVendCall.call({
      produit: 'Soja',
      qte: '7',
      disponibilite: 'Dans 3 mois',
      pays: 'Bénin',
      ville: 'Djougou',
      email: 'soja@example.com',
      nom_entreprise: 'Soja du Nord',
      poste: 'Commercial',
      detail: TYPED_TEXT,
    });
    expect(reponse(sent)).toBe(1);

    const annonces = items(
      c.TouteLesAnnoncesCall.data((await c.TouteLesAnnoncesCall.call()).body),
      MARKET_ITEM,
    );
    const mine = annonces.find((a) => a.detail === TYPED_TEXT);
    expect(mine).toMatchObject({ produit: 'Soja', qte: '7', pays: 'Bénin' });
    const soja = c.OffreByProduitCall.data(
      (await c.OffreByProduitCall.call({ produit: 'Soja' })).body,
    ) as Item[];
    // The same offer must appear in the product's own list as well, under the same id.
    expect(soja.map((a) => a.id)).toContain(mine!.id);

    const answer = await c.ReponseOffreCall.call({
      offreId: mine!.id,
      produit: 'Soja',
      qte: '7',
      nom: 'Diallo',
      prenom: 'Binta',
      email: 'binta@example.com',
      pays: 'Guinée',
      ville: 'Conakry',
      detail: 'Intéressée',
    });
    expect(reponse(answer)).toBe(1);
  });
});

describe('vendor login', () => {
  it('accepts the demo vendor with a record holding "id" and "nom_structure"', async () => {
    const { errorlogin, loginData } = await login(VENDOR, DEMO_PASSWORD);
    expect(errorlogin).toBeNull();
    expect(loginData).toMatchObject({ nom_structure: expect.any(String) });
    expect(['string', 'number']).toContain(typeof (loginData as Item).id);
    // The record must not echo the password. Searching the JSON text covers nested members too,
    // and works because this password has no character that JSON would escape.
    expect(JSON.stringify(loginData)).not.toContain(DEMO_PASSWORD);
  });

  // Code 0 is a refusal and success is null, so callers must compare with null: a plain truth test
  // would take a blocked account for an accepted one.
  it.each([
    ['a blocked account', BLOCKED_VENDOR, DEMO_PASSWORD, 0],
    ['a wrong password', VENDOR, 'pas-le-bon', 1],
    ['an unknown address', 'personne@sambelo.test', DEMO_PASSWORD, 2],
  ])('refuses %s with code %s', async (_label, email, password, code) => {
    expect(await login(email, password)).toEqual({ errorlogin: code, loginData: null });
  });
});

describe('vendor announcements', () => {
  const list = async () =>
    items(
      c.ListeannonceVendeurCall.data((await c.ListeannonceVendeurCall.call({ vendeur })).body),
      ANNOUNCEMENT_ITEM,
    );

  it('adds, counts answers, modifies and deletes an announcement', async () => {
    expect((await list()).length).toBeGreaterThan(0);

    const added = await c.AnnonceVendeurCall.call({
      produit: 'Karité',
      qte: '9',
      disponibilite: 'Immédiate',
      pays: 'Burkina Faso',
      ville: 'Léo',
      vendeur,
      detail: TYPED_TEXT,
    });
    expect(reponse(added)).toBe(1);
    // The sale offer published earlier carries the same text, so the match on Karité also requires
    // that the vendor's list does not return that offer first.
    const mine = (await list()).find((a) => a.detail === TYPED_TEXT);
    expect(mine).toMatchObject({ produit: 'Karité', qte: '9', ville_depart: 'Léo' });
    const id = mine!.id;

    // Here the number is the count of answers: 0 for the new announcement, then 1 after the answer
    // sent below.
    expect(reponse(await c.NbReponseOffreCall.call({ id }))).toBe(0);
    await c.ReponseOffreCall.call({ offreId: id, produit: 'Karité', qte: '2', email: 'x@example.com' });
    expect(reponse(await c.NbReponseOffreCall.call({ id }))).toBe(1);

    const changed = await c.ModAnnonceCall.call({
      produit: 'Karité',
      qte: '11',
      disponibilite: 'Dans 3 mois',
      pays: 'Burkina Faso',
      ville: 'Koudougou',
      detail: `${TYPED_TEXT}\n(modifiée)`,
      id,
    });
    expect(reponse(changed)).toBe(1);
    expect((await list()).find((a) => a.id === id)).toMatchObject({
      qte: '11',
      disponibilite: 'Dans 3 mois',
      ville_depart: 'Koudougou',
      detail: `${TYPED_TEXT}\n(modifiée)`,
    });

    expect(reponse(await c.DelAnnonceVendeurCall.call({ id }))).toBe(1);
    expect((await list()).map((a) => a.id)).not.toContain(id);
  });
});

describe('vendor catalogue', () => {
  const catalogue = async () => (await c.ListeProduitVendeurCall.call({ vendeur })).body as unknown;
  const selectable = async () =>
    c.SelectProductForVendorCall.nom((await c.SelectProductForVendorCall.call({ vendeur })).body);

  it('splits the seven products between the catalogue and those the vendor may add', async () => {
    const body = await catalogue();
    items(c.ListeProduitVendeurCall.data(body), PRODUCT_ITEM);
    const owned = c.ListeProduitVendeurCall.nom(body)!;
    const addable = (await selectable())!;
    // Comparing the sorted whole proves a clean split: a product in both lists would give eight
    // names, and one in neither would give six. PRODUCTS is copied because sort reorders its array
    // in place.
    expect([...owned, ...addable].sort()).toEqual([...PRODUCTS].sort());
  });

  it('adds a product, which leaves the selectable ones, and removes it again', async () => {
    const produit = (await selectable())![0];
    expect(reponse(await c.AjoutProduitVendeurCall.call({ vendeur, produit }))).toBe(1);
    expect(c.ListeProduitVendeurCall.nom(await catalogue())).toContain(produit);
    expect(await selectable()).not.toContain(produit);

    const entry = (c.ListeProduitVendeurCall.data(await catalogue()) as Item[]).find(
      (p) => p.nom === produit,
    );
    // Removal goes by the id of the catalogue entry, not by the product name used to add it, hence
    // the lookup above. Afterwards the catalogue is as the test found it.
    expect(reponse(await c.DeleteVendorProductCall.call({ id: entry!.id }))).toBe(1);
    expect(c.ListeProduitVendeurCall.nom(await catalogue())).not.toContain(produit);
    expect(await selectable()).toContain(produit);
  });
});

describe('requests assigned to the vendor', () => {
  const pending = async () =>
    items(
      c.DemandeAffectesEnAttenteCall.data((await c.DemandeAffectesEnAttenteCall.call({ vendeur })).body),
      ASSIGNED_ITEM,
    );
  const received = async () =>
    items(c.DemandeRecuesCall.data((await c.DemandeRecuesCall.call({ vendeur })).body), RECEIVED_ITEM);

  it('lists the received requests', async () => {
    expect((await received()).length).toBeGreaterThan(0);
  });

  it('accepts one assignment and rejects another, each leaving the pending list', async () => {
    // Needs at least two pending assignments in the demo data, one to accept and one to reject.
    const [first, second] = await pending();
    expect(second).toBeDefined();

    // Accepting and rejecting take id_affectation, the assignment's own id; the received list
    // checked at the end identifies the request by id instead.
    expect(reponse(await c.ValiderDemandesCall.call({ id: first.id_affectation }))).toBe(1);
    expect(reponse(await c.RejeterDemandesCall.call({ id: second.id_affectation }))).toBe(1);

    const left = (await pending()).map((d) => d.id_affectation);
    expect(left).not.toContain(first.id_affectation);
    expect(left).not.toContain(second.id_affectation);
    expect((await received()).map((d) => d.id)).toContain(first.id);
  });
});

describe('passwords', () => {
  it('changes a password: 10 for a wrong old one, refused for another vendor, 1 when changed', async () => {
    expect(
      reponse(await c.ChangerMdpCall.call({ oldMdp: 'pas-le-bon', newMdp: 'nouveau', id: vendeur })),
    ).toBe(10);
    // The session is vendor 1's: another id is refused without a code.
    expect(
      reponse(await c.ChangerMdpCall.call({ oldMdp: DEMO_PASSWORD, newMdp: 'x', id: '999999' })),
    ).toBeNull();

    // This password contains quotes and a backslash, so the login below also proves it arrives
    // unaltered. The change is permanent for this database, and the logout test logs in with it.
    const next = CHANGED_PASSWORD;
    expect(reponse(await c.ChangerMdpCall.call({ oldMdp: DEMO_PASSWORD, newMdp: next, id: vendeur }))).toBe(
      1,
    );
    expect((await login(VENDOR, DEMO_PASSWORD)).errorlogin).toBe(1);
    expect((await login(VENDOR, next)).errorlogin).toBeNull();
  });

  it('sends a new password by mail to a registered address only', async () => {
    const outbox = join(tmp, 'outbox');
    // The reset mails only: a password change is mailed to the vendor too.
    const mails = () => {
      // Reading a folder that does not exist yet throws, which counts as no mail.
      try {
        return readdirSync(outbox).filter((f) =>
          readFileSync(join(outbox, f), 'utf8').includes('Subject: Sambelo : votre nouveau mot de passe'),
        );
      } catch {
        return [];
      }
    };
    expect(reponse(await c.MdpOublierCall.call({ email: 'personne@sambelo.test' }))).not.toBe(1);
    expect(mails()).toHaveLength(0);

    // Uses the second vendor, so the first one's password stays as the logout test expects it.
    expect(reponse(await c.MdpOublierCall.call({ email: SECOND_VENDOR }))).toBe(1);
    const [mail] = mails();
    const text = readFileSync(join(outbox, mail), 'utf8');
    expect(text).toContain(SECOND_VENDOR);
    const password = /mot de passe : (\S+)/.exec(text)?.[1];
    expect(password).toBeDefined();
    // The mailed password, once used, replaces the one the account had; the reply says the vendor
    // logged in with it, which an ordinary login does not.
    const mailed = (await c.LoginCall.call({ email: SECOND_VENDOR, password: password! })).body;
    expect([c.LoginCall.errorlogin(mailed), c.LoginCall.mdpProvisoire(mailed)]).toEqual([null, true]);
    const again = (await c.LoginCall.call({ email: SECOND_VENDOR, password: password! })).body;
    // The same password works twice, but the flag is true just for the first login, which turned
    // it into the account's ordinary password; the old one is then refused with code 1.
    expect([c.LoginCall.errorlogin(again), c.LoginCall.mdpProvisoire(again)]).toEqual([null, false]);
    expect((await login(SECOND_VENDOR, DEMO_PASSWORD)).errorlogin).toBe(1);
  });
});

describe('logout', () => {
  const listStatus = async () => (await c.ListeannonceVendeurCall.call({ vendeur })).status;

  // The jar is swapped to play two devices of the vendor.
  const use = (cookies: Map<string, string>) => {
    // The map passed in must be a copy, not the jar itself, since clearing comes first and would
    // leave nothing to restore.
    jar.clear();
    for (const [k, v] of cookies) jar.set(k, v);
  };

  it('ends the other sessions, then this one: its cookie, kept, is refused', async () => {
    await login(VENDOR, CHANGED_PASSWORD);
    // Saves the first session's cookie before the second login replaces it in the jar, giving two
    // live sessions to tell apart.
    const kept = new Map(jar);
    await login(VENDOR, CHANGED_PASSWORD);
    expect(reponse(await c.DeconnexionAutresCall.call())).toBe(1);
    expect(await listStatus()).toBe(200);
    const current = new Map(jar);
    use(kept);
    expect(await listStatus()).toBe(401);

    use(current);
    expect(reponse(await c.DeconnexionCall.call())).toBe(1);
    // Puts the cookie back in case the logout reply overwrote it, so the 401 shows that the
    // service ended the session, not that the client lost its cookie.
    use(current);
    expect(await listStatus()).toBe(401);
  });
});
