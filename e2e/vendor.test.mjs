/*
 * Drives the vendor pages in a browser and checks the outcome both on screen and by asking the
 * service through a separate client. A case creates its vendor with the admin command, logs that
 * vendor in twice (once in the client, once in a browser page), then acts on the page and
 * compares. The helpers above the cases build locators or wait for one visible effect, so steps
 * follow the page's progress without fixed delays. Cases may overlap in one process, sharing the
 * browser session and the vendor counter, so anything a case needs is set up inside it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';
import { logInBrowser, serviceClient } from './account_steps.mjs';
import { screenshot, SERVICE, useBrowser, visible, WEB } from './browser.mjs';

// Journeys of the vendor space, each with a vendor of its own so that the
// journeys of other files, which share the database, never see its data.

const run = promisify(execFile);
/**
 * The account is created with this value and both logins, client and browser, send it again, so
 * all three must read the same constant.
 */
const PASSWORD = 'e2e-vendeur-2026';
/**
 * Raised synchronously before a vendor's first await, so cases that overlap cannot take the same
 * number.
 */
let vendors = 0;

/** Runs a service admin command on the journeys' database and returns what it printed. */
async function admin(...args) {
  // Starts the same Node binary with tsx loaded so that it can run TypeScript. The script path is
  // relative, so the tests must be started from the folder that holds `service`. No shell is
  // involved: an argument with spaces or an apostrophe arrives whole. A non-zero exit rejects,
  // which fails the calling case at this step.
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'service/src/admin.ts', ...args], {
    env: { ...process.env, SERVICE_DB: process.env.E2E_SERVICE_DB },
  });
  return stdout;
}

/**
 * A new vendor with an empty catalogue, its login record as the service gives it, and a client
 * of its own logged in, for the checks made beside the app.
 */
async function newVendor(name) {
  // The process id separates runs that reuse a database, the counter separates vendors within a
  // run: the first one named `catalogue` in process 4321 becomes `catalogue-4321-1`.
  const email = `${name}-${process.pid}-${++vendors}@sambelo.test`;
  await admin('add-vendor', email, PASSWORD, `Coopérative ${name}`);
  const client = serviceClient();
  const { loginData } = await client.post('connexion_vendeur.php', { email, password: PASSWORD });
  // Stops here, with the account named, when the login gives no id; otherwise the failure would
  // surface later as a page that shows nothing.
  assert.ok(loginData?.id, `${email} logs in`);
  // `record` keeps the login data untouched for the page's storage, while `id` is its string form
  // for the request bodies.
  return { email, record: loginData, id: String(loginData.id), client };
}

/** A phone page where the vendor is logged in (record stored, session cookie set) before the app starts. */
async function loggedIn(session, vendor) {
  const page = await session.newPage();
  await logInBrowser(page, vendor.email, PASSWORD);
  // An init script runs at each document load, ahead of the page's own scripts, so the record is
  // there again after each `goto`. The function executes in the browser and cannot see `vendor`;
  // the record therefore travels as an argument, already in the string form localStorage keeps.
  await page.addInitScript(
    (record) => localStorage.setItem('ff_loginData', record),
    JSON.stringify(vendor.record),
  );
  return page;
}

/**
 * Exact matching compares the whole text, case included: 'Cacao' does not match a longer phrase
 * containing it. The result is a locator, looked up afresh at each use, so it can be built before
 * the element exists.
 */
const text = (page, t) => visible(page.getByText(t, { exact: true }));
const labelled = (page, l) => visible(page.getByLabel(l, { exact: true }));

/** Publishes one announcement of the vendor's, available at once, through its own client; gives it as listed. */
async function publish(vendor, values) {
  // `values` may replace the two defaults, but `vendeur` is spread last so that the announcement
  // belongs to this vendor whatever the caller passes.
  await vendor.client.post('ajout_annonce.php', {
    disponibilite: 'Immédiate',
    detail: '',
    ...values,
    vendeur: vendor.id,
  });
  // Takes the first entry of the list, which is the new announcement only if the vendor had none
  // before. Callers use it once, on a fresh vendor.
  const [announcement] = await announcementsOf(vendor);
  return announcement;
}

/** The deletions the page sends from now on. */
function deletionsSent(page) {
  // The array is returned empty and filled later by the listener, so read its length at the end of
  // the case. Counting POST alone keeps a preflight to the same endpoint out of the tally.
  const sent = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/delAnnonceVendeur.php')) sent.push(r);
  });
  return sent;
}

/** The card on screen that shows `content`, to reach its own buttons and links. */
function card(page, content) {
  // Divs nest, so the outer containers match both filters too. An ancestor comes before its
  // descendants in document order, hence `last()` gives the innermost div that still holds both
  // the text and a control. With `first()`, a button lookup could reach the neighbouring cards.
  return visible(page.locator('div'))
    .filter({ has: page.getByText(content, { exact: true }) })
    .filter({ has: page.getByRole('button').or(page.getByRole('link')) })
    .last();
}

async function choose(page, hint, option) {
  await labelled(page, hint).click();
  await visible(page.getByRole('option', { name: option, exact: true })).click();
  // The next step must not meet the list while it is closing. A list already gone counts as
  // hidden, so this returns at once in that case.
  await visible(page.getByRole('option')).first().waitFor({ state: 'hidden' });
}

/** The snack bar's message. */
async function told(page, message) {
  await text(page, message).waitFor();
}

/**
 * Waits for the title on both sides of the click: before, so the button belongs to this dialog;
 * after, so the next step acts on the page and not on a closing dialog.
 */
async function answerDialog(page, title, answer) {
  await text(page, title).waitFor();
  await visible(page.getByRole('button', { name: answer, exact: true })).click();
  await text(page, title).waitFor({ state: 'hidden' });
}

/** Does `action` and waits until the list from `endpoint` has come back and is drawn. */
async function listShown(page, endpoint, action) {
  // The wait is set up before the action and awaited after it. Started later, it could miss a
  // quick reply and hang until its timeout.
  const replied = page.waitForResponse((r) => r.url().endsWith(endpoint));
  await action();
  await replied;
  // The reply arrives before it is drawn, so the loading indicator must go as well. Without this
  // the zero counts checked by the caller could be read too early.
  await visible(page.getByLabel('Chargement')).first().waitFor({ state: 'hidden' });
}

/**
 * These two read the service's own lists, so an assertion on them covers what was stored, not just
 * what the page displays.
 */
const announcementsOf = async (vendor) =>
  (await vendor.client.post('listeAnnonceVendeur.php', { vendeur: vendor.id })).data;
const catalogueOf = async (vendor) =>
  (await vendor.client.post('listeProduitVendeur.php', { vendeur: vendor.id })).data;

describe('vendor space', { concurrency: true }, () => {
  const session = useBrowser();

  it('adds a product, publishes, reads, edits and deletes an announcement, then removes the product', async () => {
    const vendor = await newVendor('catalogue');
    const page = await loggedIn(session, vendor);

    await page.goto(WEB + '/gestionProduit');
    await text(page, 'Gestion des produits').waitFor();
    await visible(page.getByRole('tab', { name: 'Ajout' })).click();
    await choose(page, 'Sélectionner un produit', 'Cacao');
    await screenshot(page, 'vendor-products-add');
    await visible(page.getByRole('button', { name: 'Ajouter un produit' })).click();
    // The confirmation is awaited before switching tabs, so that the list is looked at after the
    // addition has gone through.
    await told(page, "Vous venez d'ajouter un nouveau produit à votre catalogue");
    await visible(page.getByRole('tab', { name: 'Liste' })).click();
    await text(page, 'Cacao').waitFor();
    await screenshot(page, 'vendor-products-list');

    await page.goto(WEB + '/listeannonceVendeur');
    await visible(page.getByRole('tab', { name: 'Création' })).click();
    await labelled(page, 'Choisir un produit').click();
    const options = await visible(page.getByRole('option')).allInnerTexts();
    // The catalogue holds one product at this point, and the form must offer that and nothing
    // else.
    assert.deepEqual(options, ['Cacao']);
    await visible(page.getByRole('option', { name: 'Cacao' })).click();
    await labelled(page, 'Quantité en tonne').fill('15');
    // 'Autre' goes with the free-text field filled next; the service is later expected to list the
    // typed 'Fin février' as the availability, not the word 'Autre'.
    await choose(page, 'Disponibilité des produits', 'Autre');
    await labelled(page, 'Précisez autre disponibilité').fill('Fin février');
    await labelled(page, 'Pays').fill("Côte d'Ivoire");
    await labelled(page, 'Ville de départ').fill('San-Pédro');
    await labelled(page, 'Détail').fill('Fèves fermentées, séchées au soleil');
    await screenshot(page, 'vendor-announcement-create');
    await visible(page.getByRole('button', { name: "Publiez l'annonce" })).click();
    await told(page, 'Votre annonce a été publiée');
    // Publishing leads to the dashboard. Waiting for it keeps that navigation from colliding with
    // the `goto` further down.
    await page.waitForURL((url) => url.pathname === '/dashboard');

    // Fetched for the id the admin command takes and the reference that identifies the card. The
    // object is a snapshot: its quantity goes stale after the edit, its reference is still used to
    // find the card.
    const [published] = await announcementsOf(vendor);
    assert.equal(published.disponibilite, 'Fin février');
    // Set before the list is loaded again, so the detail page has a result and a comment to show.
    await admin('set-result', published.id, 'Acheteur trouvé', 'Un acheteur d’Abidjan vous contactera.');

    await page.goto(WEB + '/listeannonceVendeur');
    await text(page, published.reference).waitFor();
    await screenshot(page, 'vendor-announcements');
    await card(page, published.reference).getByRole('link', { name: 'Voir' }).click();
    await text(page, 'Acheteur trouvé').waitFor();
    await text(page, '15 Tonnes').waitFor();
    await text(page, published.reference).waitFor();
    assert.equal(
      await labelled(page, "Commentaire de l'administration").inputValue(),
      'Un acheteur d’Abidjan vous contactera.',
    );
    await screenshot(page, 'vendor-announcement-detail');
    await labelled(page, 'Retour').click();

    await card(page, published.reference).getByRole('link', { name: 'Modifier' }).click();
    await text(page, 'Modifier votre annonce').waitFor();
    assert.equal(await labelled(page, 'Quantité en tonne').inputValue(), '15');
    // A custom availability must come back in the free-text field when the form is reopened.
    assert.equal(await labelled(page, 'Précisez autre disponibilité').inputValue(), 'Fin février');
    assert.equal(await labelled(page, 'Ville de départ').inputValue(), 'San-Pédro');
    await screenshot(page, 'vendor-announcement-edit');
    await labelled(page, 'Quantité en tonne').fill('20');
    await visible(page.getByRole('button', { name: "Modifier l'annonce" })).click();
    await told(page, 'Votre annonce a été modifiée');
    await text(page, 'Gérez vos annonces').waitFor();
    await card(page, published.reference).getByRole('link', { name: 'Voir' }).click();
    await text(page, '20 Tonnes').waitFor();
    await labelled(page, 'Retour').click();

    await card(page, published.reference).getByRole('button', { name: 'Supprimer' }).click();
    await screenshot(page, 'vendor-announcement-delete-dialog');
    await answerDialog(page, 'Alerte suppression', 'Annuler');
    await text(page, published.reference).waitFor();
    // Cancelling has to leave the announcement in the service as well as on screen.
    assert.equal((await announcementsOf(vendor)).length, 1);
    await card(page, published.reference).getByRole('button', { name: 'Supprimer' }).click();
    await answerDialog(page, 'Alerte suppression', 'Confirmer');
    await told(page, 'Suppresion éffectuée');
    await text(page, published.reference).waitFor({ state: 'hidden' });
    assert.deepEqual(await announcementsOf(vendor), []);

    await page.goto(WEB + '/gestionProduit');
    await card(page, 'Cacao').getByRole('button', { name: 'Supprimer' }).click();
    await answerDialog(page, 'Alerte suppression', 'Confirmer');
    // The `goto` above loaded a new document, so this message can only come from the product's
    // deletion, not from the announcement's identical one.
    await told(page, 'Suppresion éffectuée');
    await text(page, 'Cacao').waitFor({ state: 'hidden' });
    assert.deepEqual(await catalogueOf(vendor), []);
  });

  it('accepts one assigned request, rejects another, and opens an assigned and a received one', async () => {
    const vendor = await newVendor('demandes');
    const { data: published } = await (await fetch(SERVICE + 'liste_demande.php')).json();
    // Needs at least two requests in the listing; with fewer, `second` is undefined and reading
    // its id throws.
    const [first, second] = published;
    await admin('assign', first.id, vendor.email);
    await admin('assign', second.id, vendor.email);
    const page = await loggedIn(session, vendor);

    await page.goto(WEB + '/listeDemandeVendeur');
    await text(page, 'Gérez vos demandes').waitFor();
    await visible(page.getByRole('tab', { name: 'Demandes affectées' })).click();
    await text(page, first.id).waitFor();
    await text(page, second.id).waitFor();
    await screenshot(page, 'vendor-requests-assigned');

    // Opened while still pending, since a request leaves this tab once it is accepted or rejected.
    await card(page, second.id).getByRole('link', { name: 'Voir' }).click();
    await text(page, second.reference).waitFor();
    await text(page, second.produit).waitFor();
    await text(page, `${second.qte} Tonnes`).waitFor();
    await screenshot(page, 'vendor-request-assigned-detail');
    await labelled(page, 'Retour').click();

    await card(page, first.id).getByRole('button', { name: 'Accepter' }).click();
    await answerDialog(page, 'Alerte confirmation', 'Confirmer');
    await told(page, 'Demande acceptée');
    await text(page, first.id).waitFor({ state: 'hidden' });

    await card(page, second.id).getByRole('button', { name: 'Rejeter' }).click();
    await screenshot(page, 'vendor-request-reject-dialog');
    await answerDialog(page, 'Alerte rejet', 'Confirmer');
    await told(page, 'Demande rejetée');
    await text(page, second.id).waitFor({ state: 'hidden' });

    const pending = (
      await vendor.client.post('demande_affecte_by_vendeur_attente.php', { vendeur: vendor.id })
    ).data;
    assert.deepEqual(pending, []);
    const received = (await vendor.client.post('demandeRecue.php', { vendeur: vendor.id })).data.map(
      (r) => r.id,
    );
    // Only the accepted request moves to the received list; the rejected one is in neither list.
    assert.deepEqual(received, [first.id]);

    await visible(page.getByRole('tab', { name: 'Demandes reçues' })).click();
    await card(page, first.id).getByRole('link', { name: 'Voir' }).click();
    await text(page, first.produit).waitFor();
    await text(page, `${first.qte} Tonnes`).waitFor();
    // For a request whose detail is empty or null, the page is expected to show the literal word
    // 'detail'.
    await text(page, first.detail || 'detail').waitFor();
    await screenshot(page, 'vendor-request-received-detail');
  });

  it('shows empty tabs, with neither text nor error, to a vendor with nothing yet', async () => {
    const vendor = await newVendor('vide');
    const page = await loggedIn(session, vendor);
    // Path, then each tab with the list it shows.
    const tabs = [
      ['/gestionProduit', [['Liste', 'listeProduitVendeur.php']]],
      ['/listeannonceVendeur', [['Liste', 'listeAnnonceVendeur.php']]],
      [
        '/listeDemandeVendeur',
        [
          ['Demandes reçues', 'demandeRecue.php'],
          ['Demandes affectées', 'demande_affecte_by_vendeur_attente.php'],
        ],
      ],
    ];
    for (const [path, lists] of tabs) {
      // The index decides how a tab is reached. For the requests page, 0 loads the path and waits
      // for `demandeRecue.php`, then 1 clicks 'Demandes affectées' and waits for the other
      // endpoint.
      for (const [i, [name, endpoint]] of lists.entries()) {
        // The first tab is the one shown on arrival.
        await listShown(page, endpoint, () =>
          i === 0 ? page.goto(WEB + path) : visible(page.getByRole('tab', { name })).click(),
        );
        // `count()` answers at once without waiting, so a zero means something only because
        // `listShown` has already seen the list drawn.
        assert.equal(await text(page, 'Référence :').count(), 0, `${path} ${name}`);
        assert.equal(await visible(page.getByLabel('Supprimer')).count(), 0, `${path} ${name}`);
        assert.equal(await text(page, 'Impossible de charger les données.').count(), 0, `${path} ${name}`);
      }
      // Dropping the leading slash gives names such as `vendor-empty-gestionProduit`. The picture
      // shows the last tab visited on that path.
      await screenshot(page, `vendor-empty-${path.slice(1)}`);
    }
  });

  it("closes a confirmation with its page on the browser's back, sending nothing", async () => {
    const vendor = await newVendor('retour');
    const announcement = await publish(vendor, { produit: 'Soja', qte: '12', pays: 'Togo', ville: 'Kara' });
    const page = await loggedIn(session, vendor);
    const deletions = deletionsSent(page);
    // Starts on the dashboard and follows a link, so that the history holds an entry for `goBack`
    // to return to.
    await page.goto(WEB + '/dashboard');
    await card(page, 'Mes annonces').getByRole('link', { name: 'Voir' }).click();
    await text(page, announcement.reference).waitFor();
    await card(page, announcement.reference).getByRole('button', { name: 'Supprimer' }).click();
    await text(page, 'Alerte suppression').waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await text(page, 'Alerte suppression').waitFor({ state: 'hidden' });
    assert.equal(await visible(page.getByRole('button', { name: 'Confirmer', exact: true })).count(), 0);
    await screenshot(page, 'vendor-dialog-gone-with-its-page');
    // Both checks matter: no deletion left the page, and the service still lists the announcement.
    assert.equal(deletions.length, 0);
    assert.equal((await announcementsOf(vendor)).length, 1);
  });

  it('holds the keyboard in the confirmation, the page behind inert, which Escape closes with nothing sent, focus back on the bin', async () => {
    const vendor = await newVendor('clavier');
    const announcement = await publish(vendor, {
      produit: 'Cacao',
      qte: '3',
      pays: 'Ghana',
      ville: 'Kumasi',
    });
    const page = await loggedIn(session, vendor);
    const deletions = deletionsSent(page);
    await page.goto(WEB + '/listeannonceVendeur');
    const bin = card(page, announcement.reference).getByRole('button', { name: 'Supprimer' });
    await bin.focus();
    // Held before the dialog hides the page from the accessibility tree, where the roles are looked up.
    const binElement = await bin.elementHandle();
    await page.keyboard.press('Enter');
    const dialog = visible(page.getByRole('dialog', { name: 'Alerte suppression' }));
    await dialog.waitFor();
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent?.trim());
    // Looks for one ancestor carrying both attributes, so a page merely hidden from assistive
    // tools, or merely inert, gives false.
    const behind = () => binElement.evaluate((el) => el.closest('[inert][aria-hidden="true"]') !== null);
    assert.equal(await behind(), true, 'the page behind the dialog is inert and hidden');
    assert.equal(await focusedText(), 'Annuler');
    // Focus starts on 'Annuler'. Three presses go past the last button and round again, which
    // shows that Tab stays within the dialog's two buttons; Shift+Tab then steps back from
    // 'Confirmer'.
    for (const expected of ['Confirmer', 'Annuler', 'Confirmer']) {
      await page.keyboard.press('Tab');
      assert.equal(await focusedText(), expected);
    }
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focusedText(), 'Annuler');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    assert.equal(await behind(), false, 'the page is back within reach');
    // Accepts focus on the button itself or on an element inside it. The role lookup works again
    // here because the page is no longer hidden.
    assert.ok(
      await bin.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)),
    );
    assert.equal(deletions.length, 0);
    assert.equal((await announcementsOf(vendor)).length, 1);
  });

  it('keeps the form and says "Une erreur est survenue" when the service refuses a publication', async () => {
    const vendor = await newVendor('refus');
    // Added through the client because the form offers only products from the vendor's catalogue.
    await vendor.client.post('ajoutProduitVendeur.php', { vendeur: vendor.id, produit: 'Soja' });
    const page = await loggedIn(session, vendor);
    // The refusal comes with the headers the service sends, so that it is read as a refusal and
    // not as a request the browser stopped.
    const refusal = (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: {
          'access-control-allow-origin': route.request().headers().origin,
          'access-control-allow-credentials': 'true',
        },
        body: '{"response":0}',
      });
    // Replaces the reply to the POST alone; other methods, such as a preflight, go on to the
    // service. The route belongs to this page, so the vendor's own client is unaffected.
    await page.route('**/ajout_annonce.php', (route) =>
      route.request().method() === 'POST' ? refusal(route) : route.continue(),
    );
    await page.goto(WEB + '/listeannonceVendeur');
    await visible(page.getByRole('tab', { name: 'Création' })).click();
    await choose(page, 'Choisir un produit', 'Soja');
    await labelled(page, 'Quantité en tonne').fill('30');
    await choose(page, 'Disponibilité des produits', 'Immédiate');
    await labelled(page, 'Pays').fill('Bénin');
    await labelled(page, 'Ville de départ').fill('Bohicon');
    await visible(page.getByRole('button', { name: "Publiez l'annonce" })).click();
    await told(page, 'Une erreur est survenue');
    await screenshot(page, 'vendor-announcement-refused');
    // A successful publication would have moved to the dashboard; after a refusal the path and the
    // typed values must stay.
    assert.equal(new URL(page.url()).pathname, '/listeannonceVendeur');
    assert.equal(await labelled(page, 'Quantité en tonne').inputValue(), '30');
    assert.equal(await labelled(page, 'Ville de départ').inputValue(), 'Bohicon');
    // Empty because the intercepted POST was answered in the browser and did not reach the
    // service.
    assert.deepEqual(await announcementsOf(vendor), []);
  });
});
