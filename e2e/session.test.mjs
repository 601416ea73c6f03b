/*
 * Drives the vendor pages in a browser while direct service calls check or change the same account
 * outside the page. Every test adds its own vendor, so the tests share no account, just the
 * constants and the two login helpers. A test logs in through the form, ends the session or
 * changes the password, then compares what the page shows with the login the app has stored or
 * with the service's answers.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addVendor, logIn, mailsTo, pathOf, serviceClient, storedLogin } from './account_steps.mjs';
import { openDrawer, SERVICE, useBrowser, visible, WEB } from './browser.mjs';
import { untilEnabled } from './waits.mjs';

// Sessions that end: a logout ends the session on the service too, and a session the service
// ended (from another device, by a password change, by time) is told on the vendor's lists. A
// password mailed by a reset is replaced at once, by one that meets the rule.

const PASSWORD = 'session-e2e-2026';
const ENDED = 'Votre session a pris fin. Reconnectez-vous avec votre adresse email et votre mot de passe.';
/**
 * Compared whole with location.pathname, so a new vendor page must be added here for the history
 * check to cover it.
 */
const VENDOR_PATHS = [
  '/dashboard',
  '/listeannonceVendeur',
  '/listeDemandeVendeur',
  '/gestionProduit',
  '/profil',
];

/**
 * Gives a locator, not an element: nothing is looked up until the caller waits, clicks or counts.
 */
const text = (page, t) => visible(page.getByText(t, { exact: true }));

/** Logs in through the login page and waits for the dashboard. */
async function logInThroughPage(page, email) {
  // The page must already be at /login; both callers see to that.
  await logIn(page, email, PASSWORD);
  await page.waitForURL((url) => url.pathname === '/dashboard');
  await text(page, 'Mes produits').waitFor();
}

/** The status of a vendor-space call sent with `cookie` alone, as whoever copied it would. */
async function listStatusWith(cookie, vendeur) {
  // Sent from Node, outside the browser's cookie jar, so the cookie given is the whole proof of
  // identity.
  const reply = await fetch(SERVICE + 'listeAnnonceVendeur.php', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: `${cookie.name}=${cookie.value}` },
    body: JSON.stringify({ vendeur }),
  });
  return reply.status;
}

describe('logout', () => {
  const session = useBrowser();

  it('ends the session on the service, and the browser’s history shows no vendor page again', async () => {
    const email = addVendor('deconnexion', PASSWORD, 'Coopérative Déconnexion');
    const page = await session.newPage();
    await page.goto(WEB + '/');
    await openDrawer(page);
    await text(page, 'Espace vendeur').click();
    await page.waitForURL((url) => url.pathname === '/login');
    await logInThroughPage(page, email);
    // Read before the logout, which turns the stored text into 'null' and loses the id.
    const vendeur = JSON.parse(await storedLogin(page)).id;
    // Pages opened and left again stay ahead in the browser's history.
    for (const [link, shown] of [
      ['Voir Mes annonces', 'Gérez vos annonces'],
      ['Profil', 'Données du compte'],
    ]) {
      await visible(page.getByRole('link', { name: link, exact: true })).click();
      await text(page, shown).waitFor();
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/dashboard');
    }

    const cookie = (await page.context().cookies()).find((c) => c.name === 'sambelo_session');
    assert.ok(cookie, 'the login set the session cookie');
    // Shows that this call works while the session lives; without it, the 401 below could come
    // from a malformed request.
    assert.equal(await listStatusWith(cookie, vendeur), 200);

    // Listening starts before the click, since a reply that came first would be missed.
    const ended = page.waitForResponse((r) => r.url().endsWith('/deconnexion.php'));
    await visible(page.getByRole('button', { name: 'Déconnexion', exact: true })).click();
    assert.equal((await ended).status(), 200);
    await page.waitForURL((url) => url.pathname === '/accueil');
    assert.equal(await storedLogin(page), 'null');
    assert.equal(await listStatusWith(cookie, vendeur), 401, 'the old cookie is refused');

    // One step back, three forward, two back: a move past the end of the history resolves without
    // navigating, so the extra steps do no harm.
    for (const move of ['goBack', 'goForward', 'goForward', 'goForward', 'goBack', 'goBack']) {
      await page[move]();
      // A vendor address may appear briefly, but must be left within 5 seconds; the catch names
      // the move and the path in place of a bare timeout.
      await page
        .waitForFunction((paths) => !paths.includes(location.pathname), VENDOR_PATHS, { timeout: 5000 })
        .catch(() => assert.fail(`${move} shows ${pathOf(page)}`));
      // count() does not wait, so this reads what is drawn once the address has settled.
      for (const t of ['Mes produits', 'Gérez vos annonces', 'Données du compte'])
        assert.equal(await text(page, t).count(), 0, `${t} after ${move} to ${pathOf(page)}`);
    }
  });
});

describe('a session the service has ended', () => {
  const session = useBrowser();

  it('is told on each vendor list, which opens the login page with the address filled in', async () => {
    const email = addVendor('fin-de-session', PASSWORD, 'Coopérative Fin de session');
    const elsewhere = serviceClient();
    const page = await session.newPage();
    await page.goto(WEB + '/login');
    for (const [tile, heading] of [
      ['Voir Mes annonces', 'Gérez vos annonces'],
      ['Voir Les demandes', 'Gérez vos demandes'],
      ['Gérer Mes produits', 'Gestion des produits'],
    ]) {
      // Each round needs a new login, because the previous one ended at /login with the stored
      // login cleared.
      await logInThroughPage(page, email);
      // The vendor ends every other session from another device: this page's among them.
      await elsewhere.post('connexion_vendeur.php', { email, password: PASSWORD });
      assert.deepEqual(await elsewhere.post('deconnexionAutres.php', {}), { response: 1 });

      // The page still shows the dashboard here; opening a list is what brings out the ended
      // session.
      await visible(page.getByRole('link', { name: tile, exact: true })).click();
      await page.waitForURL((url) => url.pathname === '/login');
      await text(page, ENDED).waitFor();
      assert.equal(await visible(page.getByLabel('Email', { exact: true })).inputValue(), email, tile);
      assert.equal(await storedLogin(page), 'null');
      assert.equal(await text(page, heading).count(), 0);
    }
  });
});

describe('a login with the password a reset mailed', () => {
  const session = useBrowser();

  it('opens the password change, which says why and tells the rule as the vendor types', async () => {
    const email = addVendor('provisoire', PASSWORD, 'Coopérative Provisoire');
    assert.deepEqual(await serviceClient().post('mdp_oublie.php', { email }), { response: 1 });
    // With no mail, exec gets undefined, matches nothing and leaves `mailed` undefined, which the
    // next assertion reports.
    const mailed = /Votre nouveau mot de passe : (\S+)/.exec(mailsTo(email)[0])?.[1];
    assert.ok(mailed, 'the mail holds the new password');

    const page = await session.newPage();
    await page.goto(WEB + '/login');
    // Not logInThroughPage, which would wait for /dashboard while this login leads to /modMdp.
    await logIn(page, email, mailed);
    await page.waitForURL((url) => url.pathname === '/modMdp');
    const why = visible(page.getByText(/^Vous vous êtes connecté avec le mot de passe reçu par email\./));
    await why.waitFor();

    const field = (label) => visible(page.getByLabel(label, { exact: true }));
    // 'court' has 5 characters and fails on length; 'Password1' has 9 but is too common; the last
    // passes both. It must stay last, as it remains in the field and is submitted.
    for (const [typed, said] of [
      ['court', 'Le mot de passe doit compter au moins 8 caractères.'],
      [
        'Password1',
        'Ce mot de passe fait partie des plus courants, choisissez-en un moins facile à deviner.',
      ],
      ['Mangue-Bobo-2026', 'Ce mot de passe convient.'],
    ]) {
      await field('Nouveau mot de passe').fill(typed);
      await text(page, said).waitFor();
    }
    await field('Ancien mot de passe').fill(mailed);
    await field('Confirmer le mot de passe').fill('Mangue-Bobo-2026');
    const button = visible(page.getByRole('button', { name: 'Changer mon mot de passe', exact: true }));
    await untilEnabled(button);
    await button.click();
    await text(page, 'Modifications enrégistrés').waitFor();
    // The same locator as before the change: the notice must go once the new password is saved.
    await why.waitFor({ state: 'hidden' });

    // The page opened over the dashboard: "Retour" leads there.
    await visible(page.getByLabel('Retour', { exact: true })).click();
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await text(page, 'Coopérative Provisoire').waitFor();
  });
});
