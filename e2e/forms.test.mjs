/*
 * Plays a visitor through the purchase request and the sale offer: sent, incomplete, refused,
 * unreachable, slowed down and pressed too often. Each form is described as data, which the shared
 * steps and the loop over both forms read. Some tests let the request reach the service and read
 * the stored row back; others answer it at the route to force a reply. Request counters and
 * replaced replies are set up before the button is pressed. After a send that fails, and after
 * coming back from one that succeeds, the form must still hold what was typed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { screenshot, SERVICE, useBrowser, visible, WEB } from './browser.mjs';
import {
  choose,
  countPosts,
  dropDown,
  expectForm,
  field,
  fillForm,
  keyboardOf,
  openForm,
  recordShown,
  replaceReply,
  smallTargets,
  snackBar,
  UNREACHABLE,
} from './forms_steps.mjs';

/**
 * Put into the detail texts so that a run finds its own rows, even when the service still lists
 * rows of earlier runs.
 */
const stamp = Date.now().toString(36);

/**
 * Labels, button names and messages are matched exactly as the page writes them, spelling
 * included, so a change of wording in the app has to be repeated here.
 */
const PURCHASE = {
  name: 'purchase request',
  button: 'Je recherche',
  title: 'Formulaire de recherche de produit',
  path: '/jachete',
  endpoint: 'ajout_demande.php',
  send: 'Envoyer la demande',
  thanks: 'Merci pour votre demande. Vous serez contacter sous peu.',
  refused: 'Une erreur est surveue. Veuillez réessayer',
  incomplete: 'Veuillez remplir tous les champs',
  values: {
    choices: { 'Que recherchez-vous ?': 'Karité' },
    texts: {
      'Quantité souhaitée': '25',
      Prénoms: 'Awa Mariam',
      Nom: 'Traoré',
      'Adresse email': 'awa.traore@exemple.bf',
      Pays: 'Burkina Faso',
      'Ville de livraison': 'Bobo-Dioulasso',
      'Laissez-nous plus de détails': `Beurre de karité "extra" ${stamp}\nEn fûts de 180 kg`,
    },
  },
  // Everything but the delivery city.
  incompleteValues: {
    choices: { 'Que recherchez-vous ?': 'Soja' },
    texts: {
      'Quantité souhaitée': '3',
      Prénoms: 'Issa',
      Nom: 'Kaboré',
      'Adresse email': 'issa@exemple.bf',
      Pays: 'Burkina Faso',
    },
  },
};

/**
 * Choosing "Autre" brings out the two extra text fields, which works because `fillForm` makes the
 * choices before it types the texts. The spaces around the email are deliberate input: the stored
 * row is compared with them.
 */
const OFFER = {
  name: 'sale offer',
  button: 'Je veux vendre',
  title: 'Enregistrement de vendeur',
  path: '/jeVends',
  endpoint: 'ajout_offre.php',
  send: "S'enregistrer",
  thanks: 'Merci pour votre annonce',
  refused: 'Une erreur est survenue',
  incomplete: 'Veuillez remplir tout les champs',
  values: {
    choices: { 'Que vendez-vous ?': 'Cacao', 'Disponibilité des produits': 'Autre', 'Votre poste': 'Autre' },
    texts: {
      'Quantité en tonne': '40',
      'Précisez autre disponibilité': 'Après la récolte de mai',
      Pays: "Côte d'Ivoire",
      'Ville de départ': 'San-Pédro',
      'Adresse email': ' ventes@cooplagune.ci ',
      'Nom de votre structure': 'Coop Lagune',
      'Autre poste': 'Responsable qualité',
      Détail: `Fèves séchées, grade 1 ${stamp}`,
    },
  },
  // Everything but the position.
  incompleteValues: {
    choices: { 'Que vendez-vous ?': 'Coco', 'Disponibilité des produits': 'Immédiate' },
    texts: {
      'Quantité en tonne': '8',
      Pays: 'Bénin',
      'Ville de départ': 'Cotonou',
      'Adresse email': 'contact@coco.bj',
      'Nom de votre structure': 'Coco Bénin',
    },
  },
};

const FORMS = [PURCHASE, OFFER];
/**
 * Three messages for each of the two forms plus the shared one make seven texts, the set watched
 * when a press should stay silent.
 */
const MESSAGES = FORMS.flatMap((f) => [f.thanks, f.refused, f.incomplete]).concat(UNREACHABLE);

/**
 * Asks the service from Node, not from the page, so replies replaced in the page do not affect it.
 */
async function serviceList(endpoint) {
  const reply = await fetch(SERVICE + endpoint);
  return (await reply.json()).data;
}

/** Sends the filled form, sees the thanks and home, and comes back by the browser to the values. */
async function sendAndComeBack(page, form, shot) {
  // Counting starts before the press, as earlier requests are not reported afterwards.
  const posts = countPosts(page, form.endpoint);
  await visible(page.getByRole('button', { name: form.send, exact: true })).click();
  await snackBar(page, form.thanks).waitFor();
  await page.waitForURL((url) => url.pathname === '/accueil');
  await visible(page.getByText('Des produits à la sélection')).waitFor();
  await screenshot(page, shot);
  // Read once home is shown, so a second request sent along with the first would be counted too.
  assert.equal(posts.length, 1);
  // Sending must have left the form in the browser's history, with its values.
  await page.goBack();
  await page.waitForURL((url) => url.pathname === form.path);
  await expectForm(page, form.values);
}

async function noMessage(page) {
  // `count()` reads the present moment without waiting, so callers let the page settle first. A
  // message that came and went is missed here; `recordShown` covers that.
  for (const text of MESSAGES) assert.equal(await snackBar(page, text).count(), 0, text);
}

describe('marketplace forms', () => {
  const session = useBrowser();

  it('sends a purchase request from home, thanks, opens home, and keeps the values behind it', async () => {
    const page = await session.newPage();
    await openForm(page, PURCHASE.button, PURCHASE.title);
    assert.deepEqual(await smallTargets(page), []);
    // A text input with a decimal input mode: a phone shows number keys while the field still
    // accepts any text.
    assert.equal(await keyboardOf(page, 'Quantité souhaitée'), 'text decimal');
    assert.equal(await keyboardOf(page, 'Adresse email'), 'text email');
    await screenshot(page, 'jachete-empty');
    await fillForm(page, PURCHASE.values);
    await screenshot(page, 'jachete-filled');
    await sendAndComeBack(page, PURCHASE, 'jachete-thanks');

    const t = PURCHASE.values.texts;
    // The detail holds quotes and a line break, so finding it by equality also shows that they
    // were stored unchanged.
    const stored = (await serviceList('liste_demande.php')).find(
      (r) => r.detail === t['Laissez-nous plus de détails'],
    );
    assert.ok(stored, 'the service lists the request');
    // The comparison is strict: the quantity has to come back as the text "25", not as a number.
    assert.deepEqual(
      [stored.produit, stored.qte, stored.pays, stored.ville],
      ['Karité', t['Quantité souhaitée'], t.Pays, t['Ville de livraison']],
    );
  });

  it('sends a sale offer with the typed "Autre" availability and position', async () => {
    const page = await session.newPage();
    await openForm(page, OFFER.button, OFFER.title);
    await screenshot(page, 'je-vends-empty');
    assert.equal(await keyboardOf(page, 'Quantité en tonne'), 'text decimal');
    assert.equal(await keyboardOf(page, 'Adresse email'), 'text email');
    // The extra fields must be absent until "Autre" is chosen.
    assert.equal(await field(page, 'Précisez autre disponibilité').count(), 0);
    assert.equal(await field(page, 'Autre poste').count(), 0);
    await dropDown(page, 'Disponibilité des produits').click();
    await screenshot(page, 'je-vends-choices');
    // A first choice that `fillForm` then replaces with "Autre", so changing one's mind is covered
    // as well.
    await visible(page.getByRole('option', { name: 'Dans 3 mois', exact: true })).click();
    await fillForm(page, OFFER.values);
    // Measured after filling, when the two extra fields are on screen and get checked with the
    // rest.
    assert.deepEqual(await smallTargets(page), []);
    await field(page, 'Précisez autre disponibilité').scrollIntoViewIfNeeded();
    await screenshot(page, 'je-vends-autre');
    await visible(page.getByRole('button', { name: OFFER.send, exact: true })).scrollIntoViewIfNeeded();
    await screenshot(page, 'je-vends-filled');
    await sendAndComeBack(page, OFFER, 'je-vends-thanks');

    const t = OFFER.values.texts;
    const listed = (await serviceList('liste_annonce.php')).find((o) => o.detail === t.Détail);
    assert.ok(listed, 'the service lists the offer');
    assert.equal(listed.disponibilite, t['Précisez autre disponibilité']);
    // Reads the service's own database file to compare the whole row, with its email, structure
    // and position. Opened read-only, so the test cannot alter the data.
    const db = new Database(process.env.E2E_SERVICE_DB, { readonly: true });
    try {
      const row = db
        .prepare(
          'SELECT produit, qte, disponibilite, pays, ville, email, nom_entreprise, poste FROM annonce WHERE detail = ?',
        )
        .get(t.Détail);
      // Availability and position must hold the typed words, not "Autre". The email keeps its
      // outer spaces, which the field allows because its type is text; an input of type email
      // would strip them. With no matching row, `get` gives undefined and the comparison fails.
      assert.deepEqual(row, {
        produit: 'Cacao',
        qte: t['Quantité en tonne'],
        disponibilite: t['Précisez autre disponibilité'],
        pays: t.Pays,
        ville: t['Ville de départ'],
        email: t['Adresse email'],
        nom_entreprise: t['Nom de votre structure'],
        poste: t['Autre poste'],
      });
    } finally {
      // Closes the file even when the comparison throws.
      db.close();
    }
  });

  it('names the fields the way browsers and password managers fill them', async () => {
    for (const [path, label, autocomplete] of [
      ['/login', 'Email', 'username'],
      ['/jachete', 'Pays', 'country-name'],
      ['/jeVends', 'Pays', 'country-name'],
    ]) {
      const page = await session.newPage();
      await page.goto(WEB + path);
      // Password managers take the field marked `username` as the account name, and `country-name`
      // asks for the country in words instead of its code.
      assert.equal(await field(page, label).getAttribute('autocomplete'), autocomplete, `${path} ${label}`);
    }
  });

  for (const form of FORMS) {
    it(`says the ${form.name} is incomplete with one required value missing, and sends nothing`, async () => {
      const page = await session.newPage();
      const posts = countPosts(page, form.endpoint);
      await openForm(page, form.button, form.title);
      await fillForm(page, form.incompleteValues);
      await visible(page.getByRole('button', { name: form.send, exact: true })).click();
      // The message shows that the press was handled; only after it does a count of zero requests
      // mean anything.
      await snackBar(page, form.incomplete).waitFor();
      await screenshot(page, `${form.path.slice(1)}-incomplete`);
      assert.equal(posts.length, 0);
      assert.equal(new URL(page.url()).pathname, form.path);
      await expectForm(page, form.incompleteValues);
    });

    it(`tells the ${form.name}'s visitor of a refusal and an unreachable service, silent on an unreadable code`, async () => {
      const page = await session.newPage();
      // Read anew at each request through the callback below, so assigning another value changes
      // the next answer without a new route.
      let reply = { response: '1' };
      const reached = await replaceReply(page, form.endpoint, () => reply);
      await openForm(page, form.button, form.title);
      await fillForm(page, form.values);
      const button = visible(page.getByRole('button', { name: form.send, exact: true }));
      // Waits until no element is marked as busy.
      const settled = () => page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'));

      // "response" as a text: no message, and the button answers the next press.
      const messages = await recordShown(page, MESSAGES);
      // The second press proves that the button was freed: the count reaches 2 only if an
      // unreadable reply does not leave the form locked.
      for (const n of [1, 2]) {
        await button.click();
        await settled();
        assert.equal(reached.length, n);
      }
      await noMessage(page);

      // The refusal that follows is told, and it is the first message since the two presses.
      reply = { response: 0 };
      await button.click();
      await snackBar(page, form.refused).waitFor();
      // The watch has run since before the two silent presses, so a message that flashed up during
      // them would stand in this list too.
      assert.deepEqual(await messages.stop(), [form.refused]);
      await screenshot(page, `${form.path.slice(1)}-refused`);

      // The request is dropped at the route, which the page sees as a network failure and not as
      // an answer.
      reply = 'abort';
      await button.click();
      await snackBar(page, UNREACHABLE).waitFor();
      await screenshot(page, `${form.path.slice(1)}-unreachable`);

      // Two unreadable replies, one refusal and one dropped request make four. The last body
      // equals the first, so the failures changed nothing in what is sent.
      assert.equal(reached.length, 4);
      assert.deepEqual(reached[3], reached[0]);
      assert.equal(new URL(page.url()).pathname, form.path);
      await expectForm(page, form.values);
    });
  }

  it('stops the detail at 2,000 characters, tells of too many attempts with the wait, and sends after', async () => {
    const page = await session.newPage();
    let refuse = true;
    const reached = [];
    await page.route(`**/sambelo/${PURCHASE.endpoint}`, (route) => {
      // Other methods go through to the service, and so do POSTs once `refuse` is false.
      if (route.request().method() !== 'POST' || !refuse) return route.continue();
      reached.push(route.request().postDataJSON());
      // The wait as an HTTP date, as a proxy in front of the service may give it.
      return route.fulfill({
        status: 429,
        contentType: 'application/json; charset=utf-8',
        headers: {
          // As the service answers the app's requests, which carry its cookies.
          'access-control-allow-origin': route.request().headers().origin,
          'access-control-allow-credentials': 'true',
          'access-control-expose-headers': 'Retry-After',
          'retry-after': new Date(Date.now() + 150_000).toUTCString(),
        },
        body: JSON.stringify({ error: 'too many writes' }),
      });
    });
    await openForm(page, PURCHASE.button, PURCHASE.title);
    await fillForm(page, PURCHASE.values);
    const detail = field(page, 'Laissez-nous plus de détails');
    // `fill` sets the text in one go while the "z" below is typed as a key, so both ways past the
    // limit are tried. "é" takes two bytes in UTF-8 but counts as one character, so a limit
    // counted in bytes would cut the text sooner.
    await detail.fill('é'.repeat(2001));
    assert.equal((await detail.inputValue()).length, 2000);
    await detail.press('End');
    await detail.pressSequentially('z');
    // The typed "z" is turned away and does not push out an earlier character.
    assert.equal(await detail.inputValue(), 'é'.repeat(2000));

    await visible(page.getByRole('button', { name: PURCHASE.send, exact: true })).click();
    // The header names a moment 150 s ahead, which is 2.5 minutes, and the message rounds up to 3.
    // The few seconds spent on the way do not change that.
    await snackBar(page, 'Trop de tentatives, réessayez dans 3 minutes').waitFor();
    await screenshot(page, 'forms-too-many');
    assert.equal(reached.length, 1);
    assert.equal(new URL(page.url()).pathname, PURCHASE.path);
    // Without `choices`, only the texts are compared; the detail is expected at its cut length.
    await expectForm(page, {
      texts: { ...PURCHASE.values.texts, 'Laissez-nous plus de détails': 'é'.repeat(2000) },
    });

    // The same route now lets the POST through, so the thanks come from the service's own answer.
    refuse = false;
    await visible(page.getByRole('button', { name: PURCHASE.send, exact: true })).click();
    await snackBar(page, PURCHASE.thanks).waitFor();
    await page.waitForURL((url) => url.pathname === '/accueil');
  });

  it('sends a purchase request once for twenty quick presses', async () => {
    const page = await session.newPage();
    let release;
    // Keeps the first request unanswered until `release()` is called, so the twenty presses fall
    // while it is still under way.
    const held = new Promise((resolve) => (release = resolve));
    const reached = await replaceReply(page, PURCHASE.endpoint, () => held.then(() => ({ response: 1 })));
    await openForm(page, PURCHASE.button, PURCHASE.title);
    await choose(page, 'Que recherchez-vous ?', 'Cacao');
    await fillForm(page, { texts: PURCHASE.values.texts });
    const button = visible(page.getByRole('button', { name: PURCHASE.send, exact: true }));
    // Each click waits for the button to be enabled, so a button disabled during sending would
    // hold up this loop.
    for (let i = 0; i < 20; i++) await button.click({ delay: 0 });
    release();
    await snackBar(page, PURCHASE.thanks).waitFor();
    await page.waitForURL((url) => url.pathname === '/accueil');
    // Counted after home has opened, when a queued second send would have reached the route.
    assert.equal(reached.length, 1);
  });
});
