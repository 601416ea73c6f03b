/*
 * Exercises the marketplace endpoints for visitors and vendors against one running service with
 * its demo data. The helpers post a form, anonymously or with a vendor's session, and return
 * either the `data` list or the numeric `response`. All tests share one database and run in order:
 * the exact counts of demo rows come first, and later tests add, change and remove rows. A new
 * test that leaves rows behind can therefore break a later one that expects an exact list.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_IMAGES_DIR } from '../src/server';
import { DEMO_EMAIL, DEMO_EMAIL_2, startTestService, type Client, type TestService } from './helpers';

let t: TestService;
/** The demo vendors 1 and 2, each logged in on a client of its own. */
const vendors: Record<string, Client> = {};
beforeAll(async () => {
  t = await startTestService();
  vendors['1'] = await t.loggedIn(DEMO_EMAIL);
  vendors['2'] = await t.loggedIn(DEMO_EMAIL_2);
});
afterAll(() => t.stop());

/**
 * Checks only the shape, two digits, two digits and four digits, not whether the date exists.
 */
const DATE = /^\d{2}\/\d{2}\/\d{4}$/;
const PRODUCTS = ['Anacarde', 'Ananas', 'Cacao', 'Coco', 'Karité', 'Néré', 'Soja'];
/**
 * Uses GET when no body is given and POST otherwise, from a client that is not logged in as a
 * vendor.
 */
const list = async (file: string, body?: Record<string, string>) =>
  (body ? await t.post(file, body) : await t.get(file)).json.data as Record<string, string>[];
/**
 * Returns the result code: 1 for done, 0 for refused or not found, and 2 where a product is
 * already in the catalogue.
 */
const code = async (file: string, body: Record<string, string>) =>
  (await t.post(file, body)).json.response as number;
/**
 * Keeps the anonymous version reachable inside the suites below that define a `code` of their own.
 */
const publicCode = code;
/** The same calls from the vendor's own client, as the vendor space makes them. */
const vendorList = async (vendeur: string, file: string, body: Record<string, string>) =>
  (await vendors[vendeur].post(file, body)).json.data as Record<string, string>[];
const vendorCode = async (vendeur: string, file: string, body: Record<string, string>) =>
  (await vendors[vendeur].post(file, body)).json.response as number;

/**
 * The values must be strings, numbers included: an id or a quantity sent as a JSON number would
 * fail here.
 */
function expectTexts(item: Record<string, unknown>, keys: string[]) {
  for (const k of keys) expect(typeof item[k]).toBe('string');
}

/** Width and height from a JPEG's start-of-frame marker. */
function jpegSize(data: Buffer): [number, number] {
  // Skips the two-byte start-of-image marker. From here on, `i` stands at the first byte of a
  // segment.
  let i = 2;
  while (i < data.length) {
    const marker = data[i + 1];
    // The length counts its own two bytes but not the two of the marker, hence the step of 2 +
    // length. A first segment at 2 with length 16 puts the next one at 20.
    const length = data.readUInt16BE(i + 2);
    // In a frame segment, the height is stored at offset 5 and the width at offset 7, so they are
    // swapped here to return width first.
    if (marker >= 0xc0 && marker <= 0xc3) return [data.readUInt16BE(i + 7), data.readUInt16BE(i + 5)];
    i += 2 + length;
  }
  throw new Error('no frame');
}

describe('demo data', () => {
  test('about twenty published offers, with texts for every key, newest first', async () => {
    const offers = await list('liste_annonce.php');
    expect(offers.length).toBeGreaterThanOrEqual(20);
    for (const o of offers) {
      expectTexts(o, ['id', 'produit', 'qte', 'pays', 'reference', 'detail', 'dat']);
      // The number is padded to at least four digits: id "7" gives "ANN-0007", while an id of five
      // digits stays whole.
      expect(o.reference).toBe(`ANN-${o.id.padStart(4, '0')}`);
      expect(o.dat).toMatch(DATE);
      expect(PRODUCTS).toContain(o.produit);
    }
    // Comparing sets checks both ways: each of the seven products has an offer, and no offer names
    // another product.
    expect(new Set(offers.map((o) => o.produit))).toEqual(new Set(PRODUCTS));
    // Searches the whole reply, so an e-mail address under any key, or inside a text, would be
    // found.
    expect(JSON.stringify(offers)).not.toMatch(/@/);
  });

  test('ten purchase requests, without the buyers\u2019 contact', async () => {
    const requests = await list('liste_demande.php');
    expect(requests).toHaveLength(10);
    for (const d of requests) {
      expectTexts(d, ['id', 'produit', 'qte', 'pays', 'reference', 'detail', 'dat']);
      expect(d.reference).toBe(`DEM-${d.id.padStart(4, '0')}`);
      expect(d).not.toHaveProperty('email');
      expect(d).not.toHaveProperty('nom');
    }
  });

  test('six news items, each with a picture of its own of about 480x270 and at most 30 KB', async () => {
    const news = await list('liste_actualite.php');
    expect(news).toHaveLength(6);
    expect(new Set(news.map((n) => n.img)).size).toBe(6);
    for (const n of news) {
      expectTexts(n, ['titre', 'contenu', 'img', 'dat']);
      expect(n.dat).toMatch(DATE);
      // The picture is measured on disk, then requested over HTTP, since a file could be present
      // and still not be served under its public path.
      const file = join(DEFAULT_IMAGES_DIR, n.img);
      expect(statSync(file).size).toBeLessThanOrEqual(30 * 1024);
      expect(jpegSize(readFileSync(file))).toEqual([480, 270]);
      const r = await t.raw('GET', `/sambelo/admin/assets/images/${n.img}`);
      expect(r.status).toBe(200);
    }
  });

  test('last_annonce.php: the six newest offers', async () => {
    const latest = await list('last_annonce.php');
    expect(latest).toEqual((await list('liste_annonce.php')).slice(0, 6));
  });

  test('offre_by_produit.php: the offers of one product, in any case, and none for an unknown one', async () => {
    const cacao = await list('offre_by_produit.php', { produit: 'Cacao' });
    expect(cacao.length).toBeGreaterThanOrEqual(3);
    expect(cacao.every((o) => o.produit === 'Cacao')).toBe(true);
    // Must equal the first result entirely, in content and order, not just in number.
    expect(await list('offre_by_produit.php', { produit: 'cacao' })).toEqual(cacao);
    expect((await list('offre_by_produit.php', { produit: 'Karité' })).length).toBeGreaterThan(0);
    expect(await list('offre_by_produit.php', { produit: 'Mangue' })).toEqual([]);
    // The text "null" is treated like any unknown product name and gives an empty list, not an
    // error or the full list.
    expect(await list('offre_by_produit.php', { produit: 'null' })).toEqual([]);
  });
});

describe('visitors', () => {
  test('a purchase request is published at once and takes answers', async () => {
    // The line break, quotes and backslash must come back unchanged after passing through JSON and
    // the database.
    const detail = 'Ligne 1\nLigne "2" \\ fin';
    const body = {
      produit: 'Néré',
      qte: '2.5',
      nom: 'Sawadogo',
      prenom: 'Awa',
      email: 'awa@example.com',
      pays: 'Niger',
      ville: 'Niamey',
      detail,
    };
    expect(await code('ajout_demande.php', body)).toBe(1);
    // The list is newest first, so its first item is the request just posted.
    const [first] = await list('liste_demande.php');
    expect(first).toMatchObject({ produit: 'Néré', qte: '2.5', pays: 'Niger', ville: 'Niamey', detail });
    const answer = {
      demandeId: first.id,
      produit: 'Néré',
      qte: '2',
      disponibilite: 'Immédiate',
      pays: 'Burkina Faso',
      ville: 'Fada',
      email: 'f@example.com',
      nom_entreprise: 'Gulmu',
      poste: 'Gérant',
      detail: '',
    };
    expect(await code('reponseDemande.php', answer)).toBe(1);
    expect(await code('reponseDemande.php', { ...answer, demandeId: '99999' })).toBe(0);
    expect(await code('reponseDemande.php', { ...answer, demandeId: 'null' })).toBe(0);
    // Three answers were sent, but the two with a bad request id were refused. A count of 1 for
    // this request shows that the good one was stored once.
    expect(
      (await t.query('SELECT COUNT(*) AS n FROM reponse_demande WHERE demande_id = ?', Number(first.id)))[0]
        .n,
    ).toBe(1);
  });

  test('a sale offer is published at once, first among the latest offers', async () => {
    const body = {
      produit: 'Coco',
      qte: '4',
      disponibilite: 'Autre chose',
      pays: 'Ghana',
      ville: 'Takoradi',
      email: 'c@example.com',
      nom_entreprise: 'Coco Gh',
      poste: 'Commercial',
      detail: 'Noix fraîches',
    };
    expect(await code('ajout_offre.php', body)).toBe(1);
    const [latest] = await list('last_annonce.php');
    expect(latest).toMatchObject({ produit: 'Coco', qte: '4', pays: 'Ghana', detail: 'Noix fraîches' });
    // The new offer must lead both the general list and the list of its product.
    expect((await list('offre_by_produit.php', { produit: 'Coco' }))[0].id).toBe(latest.id);
    const answer = {
      offreId: latest.id,
      produit: 'Coco',
      qte: '1',
      nom: 'Mensah',
      prenom: 'Ama',
      email: 'a@example.com',
      pays: 'Ghana',
      ville: 'Accra',
      detail: '',
    };
    expect(await code('reponseOffre.php', answer)).toBe(1);
    expect(await code('reponseOffre.php', { ...answer, offreId: '99999' })).toBe(0);
    // An offer from a visitor is no vendor's announcement: it cannot be edited or deleted that way.
    expect(await vendorCode('1', 'delAnnonceVendeur.php', { id: latest.id })).toBe(0);
    expect(await vendorCode('1', 'modAnnonce.php', { ...body, id: latest.id })).toBe(0);
    expect(await vendorCode('1', 'nbReponseOffre.php', { id: latest.id })).toBe(0);
  });

  test('decode_actualite.php gives back what it was sent', async () => {
    // These cases would show a change on the way: an empty text, the word "null", accents with a
    // blank line, and markup with an entity and an emoji.
    for (const description of [
      '',
      'null',
      'Texte « accentué »\n\nsur deux paragraphes',
      '<b>gras</b> &amp; 🥥',
    ]) {
      expect((await t.post('decode_actualite.php', { description })).json).toEqual({ data: description });
    }
  });
});

describe("a vendor's announcements", () => {
  const mine = (vendeur = '2') => vendorList(vendeur, 'listeAnnonceVendeur.php', { vendeur });
  const keys = [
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

  test('the demo vendors have announcements with results and comments', async () => {
    for (const vendeur of ['1', '2']) {
      const items = await mine(vendeur);
      expect(items.length).toBeGreaterThanOrEqual(3);
      for (const a of items) expectTexts(a, keys);
      // At least one announcement must have both a result and a comment; the others may leave them
      // empty, but still as strings.
      expect(items.some((a) => a.resultat !== '' && a.commentaire !== '')).toBe(true);
    }
    // Another vendor's announcements, or those of no vendor, are not read out to this one.
    for (const vendeur of ['2', '3', '999'])
      expect((await vendors['1'].post('listeAnnonceVendeur.php', { vendeur })).status).toBe(403);
  });

  test('published, counted, edited and deleted', async () => {
    // Lets the test use one name for all its calls: visitors' answers go out without a vendor
    // session, everything else with that of vendor 2.
    const code = (file: string, body: Record<string, string>) =>
      file === 'reponseOffre.php' ? publicCode(file, body) : vendorCode('2', file, body);
    const body = {
      produit: 'Cacao',
      qte: '20',
      disponibilite: 'Dans 6 mois',
      pays: "Côte d'Ivoire",
      ville: 'Daloa',
      vendeur: '2',
      detail: 'Nouveau lot',
    };
    expect(await code('ajout_annonce.php', body)).toBe(1);
    // Relies on this list being newest first, too. The id taken here is used by all the later
    // steps, so a different order would edit and delete a demo announcement.
    const [item] = await mine();
    expect(item).toMatchObject({
      produit: 'Cacao',
      qte: '20',
      disponibilite: 'Dans 6 mois',
      ville_depart: 'Daloa',
      detail: 'Nouveau lot',
      resultat: '',
      commentaire: '',
    });
    expect(item.reference).toBe(`ANN-${item.id.padStart(4, '0')}`);

    // Once published, the announcement is one of the published offers, and visitors answer it there.
    const published = (await list('liste_annonce.php')).find((o) => o.id === item.id);
    expect(published).toMatchObject({ produit: 'Cacao', reference: item.reference, pays: "Côte d'Ivoire" });
    expect(await code('nbReponseOffre.php', { id: item.id })).toBe(0);
    const answer = {
      offreId: item.id,
      produit: 'Cacao',
      qte: '5',
      nom: 'Koné',
      prenom: 'Ali',
      email: 'k@example.com',
      pays: 'Mali',
      ville: 'Bamako',
      detail: '',
    };
    expect(await code('reponseOffre.php', answer)).toBe(1);
    // The same answer is sent twice on purpose: repeats are not merged, so the count goes from 0
    // to 2.
    expect(await code('reponseOffre.php', answer)).toBe(1);
    expect(await code('nbReponseOffre.php', { id: item.id })).toBe(2);

    // Names no vendor, unlike the body used to publish. The request reaches the announcement
    // through its id and the session of vendor 2.
    const edit = {
      produit: 'Cacao',
      qte: '25',
      disponibilite: 'Immédiate',
      pays: "Côte d'Ivoire",
      ville: 'Soubré',
      detail: 'Lot revu',
      id: item.id,
    };
    expect(await code('modAnnonce.php', edit)).toBe(1);
    expect((await mine()).find((a) => a.id === item.id)).toMatchObject({
      qte: '25',
      disponibilite: 'Immédiate',
      ville_depart: 'Soubré',
      detail: 'Lot revu',
    });
    // An unknown id gives 0 even though the rest of the edit is valid.
    expect(await code('modAnnonce.php', { ...edit, id: '99999' })).toBe(0);

    expect(await code('delAnnonceVendeur.php', { id: item.id })).toBe(1);
    expect((await mine()).map((a) => a.id)).not.toContain(item.id);
    expect((await list('liste_annonce.php')).map((o) => o.id)).not.toContain(item.id);
    // Deleting again reports 0, and the count below falls from 2 to 0 although the two answers
    // were accepted earlier.
    expect(await code('delAnnonceVendeur.php', { id: item.id })).toBe(0);
    expect(await code('nbReponseOffre.php', { id: item.id })).toBe(0);
  });

  test('the demo announcements have answers to count', async () => {
    const counts = await Promise.all(
      (await mine('1')).map((a) => vendorCode('1', 'nbReponseOffre.php', { id: a.id })),
    );
    // Requires only that some announcement has answers, so the demo data may include others with
    // none.
    expect(counts.some((n) => n > 0)).toBe(true);
  });

  test('a blocked vendor cannot log in, so cannot publish; nor can a vendor as another one', async () => {
    const body = {
      produit: 'Néré',
      qte: '1',
      disponibilite: 'Immédiate',
      pays: 'Mali',
      ville: 'Bamako',
      detail: '',
    };
    const blocked = t.client();
    // A refused login gives `errorlogin` 0 with no login data, whereas a successful one gives null
    // in that field.
    expect(
      (await blocked.post('connexion_vendeur.php', { email: 'bloque@sambelo.test', password: 'sambelo2026' }))
        .json,
    ).toEqual({ errorlogin: 0, loginData: null });
    expect(blocked.cookies.size).toBe(0);
    // Without a session the reply is 401. The loop below is logged in but names another vendor, an
    // unknown one or none, and gets 403.
    expect((await blocked.post('ajout_annonce.php', { ...body, vendeur: '3' })).status).toBe(401);
    const before = (await t.query('SELECT COUNT(*) AS n FROM annonce'))[0].n;
    for (const vendeur of ['3', '999', 'null'])
      expect((await vendors['1'].post('ajout_annonce.php', { ...body, vendeur })).status).toBe(403);
    // Shows that the refused requests inserted nothing, which the status alone would not prove.
    expect((await t.query('SELECT COUNT(*) AS n FROM annonce'))[0].n).toBe(before);
  });
});

describe("a vendor's catalogue", () => {
  const owned = async (vendeur = '1') => vendorList(vendeur, 'listeProduitVendeur.php', { vendeur });
  const addable = async (vendeur = '1') =>
    (await vendorList(vendeur, 'selectProductForVendor.php', { vendeur })).map((p) => p.nom);
  const code = (file: string, body: Record<string, string>) => vendorCode('1', file, body);

  test('the catalogue and the products that may still be added make the seven products', async () => {
    const entries = await owned();
    for (const e of entries) expectTexts(e, ['id', 'nom']);
    // The three products here and the four addable ones below make up the seven. Both lists are
    // compared in order, so they must also come sorted by name.
    expect(entries.map((e) => e.nom)).toEqual(['Anacarde', 'Karité', 'Soja']);
    expect(await addable()).toEqual(['Ananas', 'Cacao', 'Coco', 'Néré']);
    expect((await owned('2')).map((e) => e.nom)).toEqual(['Ananas', 'Cacao', 'Coco']);
    for (const file of ['listeProduitVendeur.php', 'selectProductForVendor.php'])
      expect((await vendors['1'].post(file, { vendeur: '999' })).status).toBe(403);
  });

  test('add (1), add again (2), unknown product or vendor (0), remove (1), remove again (0)', async () => {
    expect(await code('ajoutProduitVendeur.php', { vendeur: '1', produit: 'Néré' })).toBe(1);
    // A repeat gives 2, so a caller can tell "already there" from the 0 of an unknown product.
    expect(await code('ajoutProduitVendeur.php', { vendeur: '1', produit: 'Néré' })).toBe(2);
    expect(await code('ajoutProduitVendeur.php', { vendeur: '1', produit: 'Mangue' })).toBe(0);
    expect(
      (await vendors['1'].post('ajoutProduitVendeur.php', { vendeur: '999', produit: 'Coco' })).status,
    ).toBe(403);
    // Removal takes the id of the catalogue entry, not the product's name, so the entry has to be
    // looked up in the list first.
    const entry = (await owned()).find((e) => e.nom === 'Néré')!;
    expect(await addable()).not.toContain('Néré');
    expect(await code('deleteVendorProduct.php', { id: entry.id })).toBe(1);
    // The first removal has already restored the vendor's catalogue to its three demo products;
    // this repeat finds nothing and changes nothing.
    expect(await code('deleteVendorProduct.php', { id: entry.id })).toBe(0);
    expect(await addable()).toContain('Néré');
  });
});

describe('requests assigned to and received by a vendor', () => {
  const pending = (vendeur = '1') =>
    vendorList(vendeur, 'demande_affecte_by_vendeur_attente.php', { vendeur });
  const received = (vendeur = '1') => vendorList(vendeur, 'demandeRecue.php', { vendeur });
  // Chooses the session from the vendor named in the body and falls back to vendor 1, because
  // accepting and rejecting send only an id.
  const code = (file: string, body: Record<string, string>) => vendorCode(body.vendeur ?? '1', file, body);

  test('pending assignments and received requests of the demo vendors', async () => {
    const items = await pending();
    expect(items.length).toBeGreaterThanOrEqual(2);
    for (const d of items)
      expectTexts(d, ['id', 'id_affectation', 'produit', 'qte', 'reference', 'detail', 'dat']);
    expect((await pending('2')).length).toBeGreaterThanOrEqual(2);
    const got = await received();
    expect(got.length).toBeGreaterThan(0);
    for (const d of got) expectTexts(d, ['id', 'produit', 'qte', 'detail', 'dat']);
    // A request that awaits the vendor's answer is not also among the received ones.
    const waiting = new Set(items.map((d) => d.id));
    expect(got.filter((d) => waiting.has(d.id))).toEqual([]);
  });

  test('accepting moves a request to the received ones; rejecting removes it; a second answer is refused', async () => {
    // Needs two pending requests, which the test above checks. Each has two ids: `id_affectation`
    // names the assignment to accept or reject, and `id` the request as the received list shows
    // it.
    const [first, second] = await pending();
    expect(await code('valider_demande.php', { id: first.id_affectation })).toBe(1);
    expect(await code('rejeter_demande.php', { id: second.id_affectation })).toBe(1);
    const left = (await pending()).map((d) => d.id_affectation);
    expect(left).not.toContain(first.id_affectation);
    expect(left).not.toContain(second.id_affectation);
    const got = (await received()).map((d) => d.id);
    expect(got).toContain(first.id);
    expect(got).not.toContain(second.id);
    // Once answered, an assignment can be neither accepted again nor turned into a rejection; both
    // give 0, as an unknown id does.
    expect(await code('valider_demande.php', { id: first.id_affectation })).toBe(0);
    expect(await code('rejeter_demande.php', { id: first.id_affectation })).toBe(0);
    expect(await code('valider_demande.php', { id: '99999' })).toBe(0);
  });

  test('a product added to the catalogue brings its requests among the received ones', async () => {
    // Makes sure that no "Néré" request was listed before, so that the one found afterwards must
    // come from the catalogue change.
    const before = (await received('2')).map((d) => d.produit);
    expect(before).not.toContain('Néré');
    // The entry is not removed afterwards. The catalogue test that expects exactly three products
    // for vendor 2 has to run before this one.
    expect(await code('ajoutProduitVendeur.php', { vendeur: '2', produit: 'Néré' })).toBe(1);
    expect((await received('2')).map((d) => d.produit)).toContain('Néré');
  });
});
