import { TABLES } from '../src/db';
import {
  DEMO_EMAIL,
  DEMO_EMAIL_2,
  DEMO_PASSWORD,
  startTestService,
  type Client,
  type TestService,
} from './helpers';

// Vendor ids are sequential and items' ids are in every list: a call that believed the ids of
// its body would let anyone act as any vendor. Vendor 1 calls here, on vendor 2's ids and items.

let t: TestService;
let own: Client & { id: string };
beforeAll(async () => {
  t = await startTestService();
  own = await t.loggedIn(DEMO_EMAIL);
  // Vendor 2 logs in elsewhere: its session must not help vendor 1's client.
  await t.loggedIn(DEMO_EMAIL_2, DEMO_PASSWORD, '127.0.0.2');
});
afterAll(() => t.stop());

/** Every row of every table: a refused call must leave all of it as it was. */
const snapshot = async () => {
  const tables = [];
  for (const table of TABLES) tables.push(await t.query(`SELECT * FROM ${table} ORDER BY 1`));
  return JSON.stringify(tables);
};

const firstId = async (sql: string, vendor: string) => String((await t.query(sql, Number(vendor)))[0].id);
const announcementOf = (v: string) =>
  firstId('SELECT id FROM annonce WHERE vendeur_id = ? ORDER BY id DESC', v);
const entryOf = (v: string) => firstId('SELECT id FROM catalogue WHERE vendeur_id = ? ORDER BY id', v);
const assignmentOf = (v: string) =>
  firstId("SELECT id FROM affectation WHERE vendeur_id = ? AND statut = 'en_attente' ORDER BY id", v);

const announcement = {
  produit: 'Karité',
  qte: '4',
  disponibilite: 'Immédiate',
  pays: 'Burkina Faso',
  ville: 'Bobo-Dioulasso',
  detail: 'Amandes séchées',
};

type Body = (vendor: string) => Record<string, string> | Promise<Record<string, string>>;
// The body as vendor `vendor` would send it: its own id, or an item of its own.
const CASES: [file: string, refusedAs: string, body: Body][] = [
  ['listeAnnonceVendeur.php', "another vendor's id", (v) => ({ vendeur: v })],
  ['ajout_annonce.php', "another vendor's id", (v) => ({ ...announcement, vendeur: v })],
  ['listeProduitVendeur.php', "another vendor's id", (v) => ({ vendeur: v })],
  ['selectProductForVendor.php', "another vendor's id", (v) => ({ vendeur: v })],
  ['ajoutProduitVendeur.php', "another vendor's id", (v) => ({ vendeur: v, produit: 'Néré' })],
  ['demande_affecte_by_vendeur_attente.php', "another vendor's id", (v) => ({ vendeur: v })],
  ['demandeRecue.php', "another vendor's id", (v) => ({ vendeur: v })],
  [
    'updatePassword.php',
    "another vendor's id",
    (v) => ({ oldMdp: DEMO_PASSWORD, newMdp: DEMO_PASSWORD, id: v }),
  ],
  ['nbReponseOffre.php', "another vendor's item", async (v) => ({ id: await announcementOf(v) })],
  [
    'modAnnonce.php',
    "another vendor's item",
    async (v) => ({ ...announcement, id: await announcementOf(v) }),
  ],
  ['delAnnonceVendeur.php', "another vendor's item", async (v) => ({ id: await announcementOf(v) })],
  ['deleteVendorProduct.php', "another vendor's item", async (v) => ({ id: await entryOf(v) })],
  ['valider_demande.php', "another vendor's item", async (v) => ({ id: await assignmentOf(v) })],
  ['rejeter_demande.php', "another vendor's item", async (v) => ({ id: await assignmentOf(v) })],
];

test('the table covers every vendor-space call', () => {
  expect(CASES).toHaveLength(14);
});

describe.each(CASES)('%s', (file, refusedAs, body) => {
  test(`without a session: 401; with ${refusedAs}: 403; nothing written, nothing read out`, async () => {
    const before = await snapshot();
    const stranger = t.client('127.0.0.3');
    const forged = t.client('127.0.0.3');
    forged.cookies.set('sambelo_session', 'x'.repeat(43));
    for (const [client, status] of [
      [stranger, 401],
      [forged, 401],
      [own, 403],
    ] as const) {
      const r = await client.post(file, await body('2'));
      expect(r.status).toBe(status);
      expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(r.json).toEqual({
        error: expect.any(String),
        code: status === 401 ? 'no-session' : 'forbidden',
      });
    }
    // Vendor 1's own body, from a client without its session, is refused the same way.
    expect((await stranger.post(file, await body('1'))).status).toBe(401);
    expect(await snapshot()).toBe(before);
  });

  test('its own: accepted', async () => {
    const r = await own.post(file, await body('1'));
    expect(r.status).toBe(200);
    if ('data' in r.json) expect(Array.isArray(r.json.data)).toBe(true);
    else if (file === 'nbReponseOffre.php') expect(typeof r.json.response).toBe('number');
    else expect(r.json).toEqual({ response: 1 });
  });
});
