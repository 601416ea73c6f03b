/*
 * Follows purchase requests and offers from their lists to the detail page and its form, then
 * compares the result with what the service holds. Expected values come from the service itself:
 * serviceList asks its endpoints for the items, and serviceRows reads its database directly after
 * a form is sent. An address made by uniqueEmail links a form to its row, so tests can share one
 * database. The before hooks load the lists that the tests of a group share and only read. The
 * last tests cover overlong values and the contrast of the dark scheme.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { before, describe, it } from 'node:test';
import { screenshot, SERVICE, useBrowser, visible, WEB } from './browser.mjs';
import { lowContrastTexts } from './contrast.mjs';

/**
 * The product journey tries these in order and takes the first that has offers.
 */
const PRODUCTS = ['Anacarde', 'Ananas', 'Cacao', 'Coco', 'Karité', 'Néré', 'Soja'];

/**
 * Without a body this is a plain GET; with one it is a JSON POST.
 */
async function serviceList(endpoint, body) {
  const post = {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  };
  const reply = await fetch(SERVICE + endpoint, body ? post : {});
  const { data } = await reply.json();
  return data;
}

/** What the service holds, read as it stands, without going through the app. */
function serviceRows(sql, ...args) {
  // With fileMustExist a wrong path fails at once, where an empty new database would otherwise be
  // possible.
  const db = new Database(process.env.E2E_SERVICE_DB, { readonly: true, fileMustExist: true });
  try {
    // The args fill the ? marks of the statement in order.
    return db.prepare(sql).all(...args);
  } finally {
    // Closed even when the query throws, so no connection to the service's file is left open.
    db.close();
  }
}

/** An address no other journey uses, to find this journey's answer in the service. */
const uniqueEmail = (what) => `${what}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.org`;

/** The card of a request or offer: the one link with its title and its reference. */
function marketCard(page, item) {
  // Two items can share a product and a quantity, so the reference is needed as well to single out
  // one card.
  return visible(page.getByRole('link'))
    .filter({ hasText: `${item.produit} ${item.qte} Tonnes` })
    .filter({ hasText: `Référence: ${item.reference}` });
}

/**
 * The query the detail page is opened with. Two names change on the way: id becomes idDmd and
 * reference becomes ref.
 */
const itemQuery = (item) => ({
  produit: item.produit,
  pays: item.pays,
  qte: item.qte,
  idDmd: item.id,
  ref: item.reference,
  detail: item.detail,
  dat: item.dat,
});

/**
 * Waits for the path, then gives the query's values decoded. The comparison with itemQuery is
 * strict, so a missing value, an extra one, or a number in place of text fails.
 */
async function openedWith(page, path) {
  await page.waitForURL((url) => url.pathname === path);
  return Object.fromEntries(new URL(page.url()).searchParams);
}

/**
 * Labels must match exactly: a loose search for "Nom" ignores case and would also find "Prénoms"
 * and "Nom de votre structure".
 */
async function fill(page, values) {
  for (const [label, text] of Object.entries(values))
    await visible(page.getByLabel(label, { exact: true })).fill(text);
}

/**
 * Opens the drop-down labelled hint and takes the option whose name is exactly the one given.
 */
async function choose(page, hint, option) {
  await visible(page.getByLabel(hint, { exact: true })).click();
  await visible(page.getByRole('option', { name: option, exact: true })).click();
  // A tap while the menu is still closing would only close it.
  await page.getByRole('option').first().waitFor({ state: 'detached' });
}

/** The calls of `endpoint` that the page sends from now on. */
function recordCalls(page, endpoint) {
  // The array is returned empty and grows as the page sends requests, so call this before the
  // action and read it after.
  const calls = [];
  page.on('request', (r) => {
    // The slash makes the whole file name count, and an address with a query after it would not
    // match.
    if (r.url().endsWith(`/${endpoint}`)) calls.push(r.postDataJSON());
  });
  return calls;
}

/** The snack bar's own text, spaces as shown (text matching would fold a double space). */
async function snackText(page, start) {
  // The start goes into the pattern as it is, so a character with a meaning in regular expressions
  // would need escaping.
  const bar = visible(page.getByText(new RegExp(`^${start}`)));
  await bar.waitFor();
  return bar.textContent();
}

async function seeHome(page) {
  await page.waitForURL((url) => url.pathname === '/accueil');
  await visible(page.getByText('Des produits à la sélection', { exact: true })).waitFor();
}

/**
 * The keys are the form's labels, so a caller can replace one field by spreading this and naming
 * the label again.
 */
const buyer = (email) => ({
  'Quantité souhaitée': '4',
  Prénoms: 'Awa',
  Nom: 'Traoré',
  'Adresse email': email,
  Pays: 'Mali',
  'Ville de livraison': 'Bamako',
  'Laissez-nous plus de détails': 'Livraison en sacs de 50 kg,\nsous trois semaines.',
});

/** Fills and sends the contact form of an offer, then checks the thanks, home and what the service holds. */
async function askToBeContacted(page, offer, name) {
  // The address is made once and used for both the form and the query; a second call would give
  // another one and find no row.
  const email = uniqueEmail(name);
  const values = buyer(email);
  await visible(page.getByText('Plus de détail sur cette offre', { exact: true })).waitFor();
  await fill(page, values);
  await visible(page.getByText('Envoyer la demande', { exact: true })).click();
  assert.equal(await snackText(page, 'Merci'), 'Merci  Vous serez contacter sous peu.');
  await seeHome(page);
  const rows = serviceRows('SELECT * FROM reponse_offre WHERE email = ?', email);
  // Exactly one row also shows that the form was not sent twice.
  assert.equal(rows.length, 1);
  // The id is turned into text because the service's list gives ids as text and the comparison is
  // strict.
  assert.deepEqual(
    {
      annonce_id: String(rows[0].annonce_id),
      produit: rows[0].produit,
      qte: rows[0].qte,
      nom: rows[0].nom,
      detail: rows[0].detail,
    },
    {
      annonce_id: offer.id,
      produit: offer.produit,
      qte: '4',
      nom: 'Traoré',
      detail: values['Laissez-nous plus de détails'],
    },
  );
}

describe('purchase requests', () => {
  const session = useBrowser();
  let requests;
  before(async () => {
    // Filled before the tests run but after they are defined, so requests may be read only inside
    // a test.
    requests = await serviceList('liste_demande.php');
    // The tests use the requests at index 0 and 1, so two are the least that will do.
    assert.ok(requests.length > 1, 'the service has demo requests');
  });

  it('answers a request from "/demandes": the thanks, home, and the answer held by the service', async () => {
    const page = await session.newPage();
    // Taking the second request means that a page which opened the first one whatever the card
    // would fail below.
    const request = requests[1];
    await page.goto(WEB + '/demandes');
    await visible(page.getByText('Les demandes du moments', { exact: true })).waitFor();
    await marketCard(page, requests[0]).waitFor();
    // count does not wait, so it is right only after the list is drawn, which the wait for the
    // first card ensures.
    assert.equal(await marketCard(page, request).count(), 1);
    await screenshot(page, 'demandes');

    await marketCard(page, request).click();
    assert.deepEqual(await openedWith(page, '/demandeDetail'), itemQuery(request));
    await visible(page.getByText('Plus de détail sur la demande', { exact: true })).waitFor();
    await visible(page.getByText(`${request.qte} Tonnes`, { exact: true })).waitFor();
    await visible(page.getByText(request.reference, { exact: true })).waitFor();
    await screenshot(page, 'demande-detail');

    const email = uniqueEmail('reponse-demande');
    await fill(page, {
      'Quantité en tonne': '25',
      Pays: 'Burkina Faso',
      'Ville de départ': 'Bobo-Dioulasso',
      'Adresse email': email,
      'Nom de votre structure': 'Coopérative Wend-Panga',
      Détail: 'Sacs de 50 kg',
    });
    await choose(page, 'Disponibilité des produits', 'Dans 3 mois');
    await choose(page, 'Votre poste', 'Autre');
    // Filled after "Autre" is chosen above; the row must then hold "Trésorier" as poste, not
    // "Autre".
    await fill(page, { 'Autre poste': 'Trésorier' });
    await visible(page.getByText('Envoyez  votre offre')).scrollIntoViewIfNeeded();
    await screenshot(page, 'demande-detail-form');
    await visible(page.getByText('Envoyez  votre offre')).click();
    await visible(page.getByText('Merci pour votre réponse', { exact: true })).waitFor();
    await seeHome(page);

    // Read after the thanks and home have shown, when the answer has had its reply.
    const rows = serviceRows('SELECT * FROM reponse_demande WHERE email = ?', email);
    assert.equal(rows.length, 1);
    const { demande_id, produit, qte, disponibilite, poste, nom_entreprise, ville } = rows[0];
    assert.deepEqual(
      { demande_id: String(demande_id), produit, qte, disponibilite, poste, nom_entreprise, ville },
      {
        demande_id: request.id,
        produit: request.produit,
        qte: '25',
        disponibilite: 'Dans 3 mois',
        poste: 'Trésorier',
        nom_entreprise: 'Coopérative Wend-Panga',
        ville: 'Bobo-Dioulasso',
      },
    );
  });

  it('says the answer is incomplete without a position, and sends nothing', async () => {
    const page = await session.newPage();
    const request = requests[0];
    // Recording starts before the page opens, so a request sent at any point of the journey would
    // be in the list.
    const calls = recordCalls(page, 'reponseDemande.php');
    await page.goto(WEB + '/demandes');
    await marketCard(page, request).click();
    const email = uniqueEmail('incomplete-demande');
    await fill(page, {
      'Quantité en tonne': '3',
      Pays: 'Bénin',
      'Ville de départ': 'Parakou',
      'Adresse email': email,
      'Nom de votre structure': 'Soja du Borgou',
    });
    // "Votre poste" is left unchosen, and "Détail" empty, unlike in the full answer above.
    await choose(page, 'Disponibilité des produits', 'Immédiate');
    await visible(page.getByText('Envoyez  votre offre')).click();
    await visible(page.getByText('Veuillez remplir tout les champs', { exact: true })).waitFor();
    assert.equal(new URL(page.url()).pathname, '/demandeDetail');
    // Meaningful only after the message has shown: checked right after the click, the list could
    // be empty merely because the request was still to come.
    assert.deepEqual(calls, []);
    assert.deepEqual(serviceRows('SELECT id FROM reponse_demande WHERE email = ?', email), []);
  });
});

describe('offers', () => {
  const session = useBrowser();
  let offers;
  before(async () => {
    offers = await serviceList('liste_annonce.php');
    assert.ok(offers.length > 1, 'the service has demo offers');
  });

  it('asks to be contacted about an offer of the offers list', async () => {
    const page = await session.newPage();
    const offer = offers[1];
    await page.goto(WEB + '/offres');
    await visible(page.getByText('Les offres du moment', { exact: true })).waitFor();
    await marketCard(page, offers[0]).waitFor();
    await screenshot(page, 'offres');
    await marketCard(page, offer).click();
    assert.deepEqual(await openedWith(page, '/offreDetail'), itemQuery(offer));
    await visible(page.getByText('Plus de détail sur cette offre', { exact: true })).waitFor();
    await visible(page.getByText(`${offer.qte} Tonnes`, { exact: true })).waitFor();
    await screenshot(page, 'offre-detail');
    await askToBeContacted(page, offer, 'offres');
  });

  it("asks to be contacted about one of a product's offers, from home's product tile", async () => {
    const page = await session.newPage();
    let product;
    let productOffers;
    for (const name of PRODUCTS) {
      // After the break, productOffers still holds the list of the product found, which is
      // therefore not empty when its last offer is taken.
      productOffers = await serviceList('offre_by_produit.php', { produit: name });
      if (productOffers.length > 0) {
        product = name;
        break;
      }
    }
    // If no product has offers the loop ends with product undefined, and the test stops here with
    // a clear message.
    assert.ok(product, 'a product has offers');
    await page.goto(WEB + '/');
    await visible(page.getByRole('link', { name: product, exact: true })).click();
    assert.deepEqual(await openedWith(page, '/produitDetail'), { produit: product });
    await visible(page.getByRole('heading', { name: product, exact: true })).waitFor();
    await visible(page.getByText('Les offres', { exact: true })).waitFor();
    const offer = productOffers.at(-1);
    await marketCard(page, offer).waitFor();
    await screenshot(page, 'produit-detail');

    await marketCard(page, offer).click();
    // The same page as from the offers list: the same seven values.
    assert.deepEqual(await openedWith(page, '/offreDetail'), itemQuery(offer));
    await askToBeContacted(page, offer, 'produit');
  });

  it('says the contact request is incomplete without a delivery city, and sends nothing', async () => {
    const page = await session.newPage();
    const calls = recordCalls(page, 'reponseOffre.php');
    await page.goto(WEB + '/offres');
    await marketCard(page, offers[0]).click();
    const email = uniqueEmail('incomplete-offre');
    // The later key wins over the spread, so only the delivery city is emptied and the other
    // required values stay filled.
    await fill(page, { ...buyer(email), 'Ville de livraison': '' });
    await visible(page.getByText('Envoyer la demande', { exact: true })).click();
    await visible(page.getByText('Veuillez remplir tous les champs', { exact: true })).waitFor();
    assert.equal(new URL(page.url()).pathname, '/offreDetail');
    assert.deepEqual(calls, []);
    assert.deepEqual(serviceRows('SELECT id FROM reponse_offre WHERE email = ?', email), []);
  });

  it('ends long values with an ellipsis inside their card and chip', async () => {
    const page = await session.newPage();
    const long = {
      id: '9',
      produit: 'Anacarde brute de la campagne principale',
      qte: '123456789012345',
      pays: 'République démocratique du Congo',
      reference: 'ANN-0009-LOT-ABCDEFGHIJKLMNOPQRSTUVWXYZ',
      detail: 'Un détail.',
      dat: '01/12/2026',
    };
    // Set before the page opens, so the list is drawn from this one offer. The reply is replaced
    // in the browser, and the service's own data stays as it is.
    await page.route('**/sambelo/liste_annonce.php', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: [long] }) }),
    );
    await page.goto(WEB + '/offres');
    const card = visible(page.getByRole('link')).filter({ hasText: 'Référence:' });
    await card.waitFor();
    // Gives the texts that run past the window or their own box without an ellipsis. It reads the
    // document at each call, so the same function serves the list and then the detail page.
    const overflows = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('div[dir="auto"]')]
          .filter((el) => el.getClientRects().length > 0)
          .filter((el) => {
            // The margins absorb rounding, as scrollWidth and clientWidth are whole numbers: a
            // text 301 wide in a box of 300 passes, one of 302 is reported.
            const r = el.getBoundingClientRect();
            return r.right > window.innerWidth + 0.5 || el.scrollWidth > el.clientWidth + 1;
          })
          .filter((el) => getComputedStyle(el).textOverflow !== 'ellipsis')
          .map((el) => el.textContent),
      );
    assert.deepEqual(await overflows(), []);
    const box = await card.boundingBox();
    // 85% of 390 is 331.5, so with the margin of 1 a card up to 332.5 wide passes.
    assert.ok(box.width <= 390 * 0.85 + 1, `card ${box.width} wide`);
    await screenshot(page, 'offres-long-values');

    await card.click();
    await visible(page.getByText('Plus de détail sur cette offre', { exact: true })).waitFor();
    assert.deepEqual(await overflows(), []);
    await screenshot(page, 'offre-detail-long-values');
  });
});

describe('dark scheme of the lists', () => {
  const session = useBrowser();

  it('draws every text of the lists and of a detail at 4.5:1 at least (3:1 when large)', async () => {
    const page = await session.newPage({ colorScheme: 'dark' });
    // The first offer's product gives a product page that has at least one reference to wait for.
    const [offer] = await serviceList('liste_annonce.php');
    for (const path of [
      '/demandes',
      '/offres',
      `/produitDetail?produit=${encodeURIComponent(offer.produit)}`,
    ]) {
      await page.goto(WEB + path);
      // Contrast is measured only once an item is drawn; a page still empty would have no text to
      // report and would pass.
      await visible(page.getByText(/^Référence:/))
        .first()
        .waitFor();
      // The function is sent to the browser as source text, so it can use only what exists in the
      // page, not the variables of its module.
      assert.deepEqual(await page.evaluate(lowContrastTexts), [], path);
    }
    // Clicks on the page the loop ended on, the product's. The order of the paths matters: ending
    // on "/demandes" would open a request, not an offer.
    await visible(page.getByText(/^Référence:/))
      .first()
      .click();
    await visible(page.getByText('Plus de détail sur cette offre', { exact: true })).waitFor();
    await screenshot(page, 'offre-detail-dark');
    assert.deepEqual(await page.evaluate(lowContrastTexts), []);
  });
});
