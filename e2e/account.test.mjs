/*
 * Drives the vendor account pages in a real browser: login, dashboard, password recovery, profile
 * and password change. Each suite shares one browser, while each test opens its own page with
 * empty storage, so a login never leaks from one test to the next. Journeys that change a
 * password, ask for a reset or run up failures work on a vendor made by `addVendor`; the others
 * use the demo vendor or a login record written straight into local storage. Checks read what the
 * page shows, and also the stored record, the outbox and the requests sent. Steps inside a test
 * build on one another and can't be reordered.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDrawer, screenshot, useBrowser, visible, WEB } from './browser.mjs';
import { addVendor, logIn, mailsTo, pathOf, snackBar, storedLogin } from './account_steps.mjs';
import { logInDemoVendor } from './every_route.mjs';
import { animationsEnded, frames, settledBox, untilEnabled } from './waits.mjs';

/**
 * `name` is expected both on the dashboard and as `nom_structure` in the stored record, so it has
 * to match the service's demo data.
 */
const DEMO = { email: 'vendeur@sambelo.test', password: 'sambelo2026', name: 'Coopérative Wend-Panga' };
/**
 * Accessible names in carousel order, matched whole against `aria-label`. The dashboard test
 * relies on the positions: it expects index 1 first, then 2, then 0.
 */
const PICTURES = [
  'Sambelo : vendez vos récoltes en toute confiance',
  'Vos produits, vos acheteurs : anacarde, ananas, cacao, coco',
  'Marché conclu : vos annonces trouvent preneur',
];

/** Measured once it has moved and grown into place. */
async function expectTarget(locator, what) {
  // A null box fails the assertion below with its message instead of throwing on `box.width`. The
  // 48 px floor is stricter than the 44 px used by the accessibility audit.
  const box = await settledBox(locator);
  assert.ok(
    box && box.width >= 48 && box.height >= 48,
    `${what} is at least 48 x 48: ${JSON.stringify(box)}`,
  );
}

/**
 * Notes, at every frame, the carousel picture a screen reader is given (the
 * centred one: the others are hidden from it) until `count` have shown; gives
 * them in order, as far as they came.
 */
async function picturesShown(page, count) {
  // The names and the count travel in one array because `waitForFunction` passes a single argument
  // to the page. Polling at each animation frame keeps a briefly centred picture from slipping
  // between two checks.
  const enough = page.waitForFunction(
    ([names, count]) => {
      // Three conditions pick the picture: a known name, no hidden ancestor for assistive
      // technology, and actually being rendered. Between two pictures there may be none, and that
      // frame then records nothing.
      const given = [...document.querySelectorAll('[aria-label]')].find(
        (el) =>
          names.includes(el.getAttribute('aria-label')) &&
          !el.closest('[aria-hidden="true"]') &&
          el.checkVisibility(),
      );
      // The list lives on `window` so that it survives from one poll to the next.
      const seen = (window.__pictures ??= []);
      // Only a change is noted: frames showing B, B, C, C, A give B, C, A. On the empty list
      // `at(-1)` is undefined, so the first picture is always added.
      if (given && given.getAttribute('aria-label') !== seen.at(-1))
        seen.push(given.getAttribute('aria-label'));
      return seen.length >= count;
    },
    [PICTURES, count],
    { polling: 'raf' },
  );
  // Too few in time: the comparison that follows tells which came.
  await enough.catch(() => {});
  // Read back separately, so that a timeout still yields the shorter list for the caller to
  // compare.
  return page.evaluate(() => window.__pictures);
}

/** Records, at every frame from the start until told to stop, the vertical offset of the login card. */
function recordCardRise(page) {
  // An init script runs before the page's own scripts, so this must be called before `goto`;
  // called later, it would miss the start of the animation.
  return page.addInitScript(() => {
    window.__rise = [];
    window.__riseOn = true;
    const started = performance.now();
    const sample = () => {
      // The vertical shift of every box around the heading, whatever plays the animation.
      const heading = [...document.querySelectorAll('[role="heading"]')].find(
        (h) => h.textContent === 'Connexion',
      );
      let rise = 0;
      // Adds up the vertical translation (`m42`) of the heading and all its ancestors: one wrapper
      // shifted by 140 px and the rest untransformed give 140. It therefore doesn't matter which
      // element carries the animation.
      for (let el = heading; el; el = el.parentElement) {
        const transform = getComputedStyle(el).transform;
        if (transform !== 'none') rise += new DOMMatrix(transform).m42;
      }
      // Frames before the heading exists are left out, so the first entry is the first frame in
      // which the card was there.
      if (heading) window.__rise.push([performance.now() - started, rise]);
      // The flag is read after sampling: once it's cleared, at most one more sample is taken and
      // the loop ends.
      if (window.__riseOn) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

describe('vendor login', () => {
  // The browser is launched in a `before` hook, so `newPage` works only inside the tests, not
  // while the suite is being declared.
  const session = useBrowser();

  it('raises the login card 140 px into place within 300 ms', async () => {
    const page = await session.newPage();
    await recordCardRise(page);
    await page.goto(WEB + '/login');
    // The samples are collected only after the animation is over; the extra frame lets the sampler
    // see the card at rest.
    await animationsEnded(visible(page.getByRole('heading', { name: 'Connexion', exact: true })));
    await frames(page, 1);
    const rise = await page.evaluate(() => {
      window.__riseOn = false;
      return window.__rise;
    });
    assert.ok(rise.length > 2, 'the card was seen moving');
    const first = rise[0][1];
    // The first sample at exactly 0, or undefined if the card never got there. Times count from
    // the first sighting of the card, not from page load: samples at 400 ms (140 px) and 700 ms (0
    // px) make 300 ms. The limits of 100 px and 450 ms leave room for a first frame caught partway
    // and for late frames.
    const settled = rise.find(([, y]) => y === 0);
    assert.ok(first > 100, `it starts low: ${first}`);
    assert.ok(
      settled && settled[0] - rise[0][0] < 450,
      `it settles within the animation: ${JSON.stringify(settled)}`,
    );
  });

  it('refuses a blocked account, a wrong password and an unknown address, leaving the page as it was', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/login');
    const email = visible(page.getByLabel('Email', { exact: true }));
    // The exact match matters: the eye's label contains the same words and would otherwise match
    // too.
    const password = visible(page.getByLabel('Mot de passe', { exact: true }));
    await email.waitFor();
    // The e-mail field has the focus; the eye comes between the password and the button.
    assert.equal(await email.evaluate((el) => el === document.activeElement), true);
    assert.equal(await password.getAttribute('type'), 'password');
    // The same locator is used again after the eye is pressed, so its label has to stay the same
    // in both states; only `aria-pressed` changes.
    const eye = visible(page.getByLabel('Afficher le mot de passe'));
    await expectTarget(eye, 'the password eye');
    // Each press depends on where the previous one left the focus, starting from the e-mail field.
    await page.keyboard.press('Tab');
    assert.equal(await password.evaluate((el) => el === document.activeElement), true);
    await page.keyboard.press('Tab');
    assert.equal(await eye.evaluate((el) => el === document.activeElement), true, 'Tab goes to the eye');
    assert.equal(await eye.getAttribute('aria-pressed'), 'false');
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.textContent),
      'Connexion',
      'Tab goes from the eye to the button',
    );
    await screenshot(page, 'account-login');

    // All three refusals happen on one page without reloading, which is how the kept field values
    // can be checked. Messages are compared whole, so rewording one in the app means changing it
    // here.
    for (const [address, secret, message] of [
      ['bloque@sambelo.test', DEMO.password, 'Votre compté est bloqué.Veuillez contacter le support svp'],
      [DEMO.email, 'pas-le-bon', 'Mot de passe incorrect'],
      ['personne@sambelo.test', DEMO.password, 'Adresse email inexistante'],
    ]) {
      await logIn(page, address, secret);
      await snackBar(page, message);
      assert.equal(pathOf(page), '/login');
      assert.equal(await email.inputValue(), address);
      assert.equal(await password.inputValue(), secret);
      // The text 'null', not a missing key: `storedLogin` would give null for that, and the strict
      // comparison would fail.
      assert.equal(await storedLogin(page), 'null');
    }
    await eye.click();
    // Compared with `notEqual` because a revealed field may have another type or no `type`
    // attribute at all.
    assert.notEqual(await password.getAttribute('type'), 'password');
    assert.equal(await eye.getAttribute('aria-pressed'), 'true');
  });

  it("tells of too many attempts with the wait, and drops the page's refusals once the dashboard opens", async () => {
    const secret = 'e2e-attente-2026';
    // A separate vendor keeps these failed attempts off the demo account.
    const email = addVendor('attente', secret, 'Coopérative Attente');
    const page = await session.newPage();
    await page.goto(WEB + '/login');
    // This refusal comes from the real service and leaves a message that the end of the test
    // expects to be gone.
    await logIn(page, email, 'pas-le-bon');
    await snackBar(page, 'Mot de passe incorrect');
    // What the service answers past ten failures on one account, its wait exposed to the page.
    await page.route('**/sambelo/connexion_vendeur.php', (route) =>
      route.request().method() !== 'POST'
        ? route.continue()
        : route.fulfill({
            status: 429,
            contentType: 'application/json; charset=utf-8',
            headers: {
              // As the service answers the app's requests, which carry its cookies.
              'access-control-allow-origin': route.request().headers().origin,
              'access-control-allow-credentials': 'true',
              'access-control-expose-headers': 'Retry-After',
              'retry-after': '95',
            },
            body: JSON.stringify({ error: 'too many failed logins, try again in 95 s' }),
          }),
    );
    await logIn(page, email, 'pas-le-bon-non-plus');
    // The wait is rounded up to whole minutes: 95 s is 1.58 minutes, shown as 2.
    await snackBar(page, 'Trop de tentatives, réessayez dans 2 minutes');
    await screenshot(page, 'account-login-too-many');
    assert.equal(pathOf(page), '/login');
    assert.equal(await visible(page.getByLabel('Email', { exact: true })).inputValue(), email);
    const button = visible(page.getByRole('button', { name: 'Connexion', exact: true }));
    assert.notEqual(await button.getAttribute('aria-disabled'), 'true');

    // The next login must reach the real service. It counts only one failure for this vendor,
    // since the second attempt was answered by the stub.
    await page.unroute('**/sambelo/connexion_vendeur.php');
    await logIn(page, email, secret);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await visible(page.getByText('Coopérative Attente', { exact: true })).waitFor();
    // `count()` doesn't wait, so these checks mean something only after the dashboard's name has
    // appeared.
    assert.equal(await visible(page.getByText('Trop de tentatives', { exact: false })).count(), 0);
    assert.equal(await visible(page.getByText('Mot de passe incorrect', { exact: true })).count(), 0);
  });

  it('opens the dashboard for good, keeps the login over a reload and logs out for good', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/');
    await openDrawer(page);
    await visible(page.getByText('Espace vendeur', { exact: true })).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await logIn(page, DEMO.email, DEMO.password);
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await visible(page.getByText(DEMO.name, { exact: true })).waitFor();
    assert.equal(JSON.parse(await storedLogin(page)).nom_structure, DEMO.name);

    // The dashboard replaced the stack: going back does not show the login page again.
    await page.goBack();
    // The page the browser goes back to, drawn.
    await visible(page.getByText('Des produits à la sélection', { exact: true })).waitFor();
    assert.notEqual(pathOf(page), '/login');
    assert.equal(await visible(page.getByRole('button', { name: 'Connexion', exact: true })).count(), 0);

    // Opening the address starts the app afresh, so the login found next can only come from
    // storage, not from memory.
    await page.goto(WEB + '/');
    await openDrawer(page);
    await visible(page.getByText('Espace vendeur', { exact: true })).click();
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await page.reload();
    await visible(page.getByText(DEMO.name, { exact: true })).waitFor();

    const logout = visible(page.getByRole('button', { name: 'Déconnexion', exact: true }));
    await expectTarget(logout, 'the logout control');
    await expectTarget(visible(page.getByRole('link', { name: 'Profil', exact: true })), 'the profile icon');
    await logout.click();
    await page.waitForURL((url) => url.pathname === '/accueil');
    assert.equal(await storedLogin(page), 'null');
    // Reloading after the logout shows that it was stored too: the drawer entry now leads to the
    // login page instead of the dashboard.
    await page.reload();
    await openDrawer(page);
    await visible(page.getByText('Espace vendeur', { exact: true })).click();
    await page.waitForURL((url) => url.pathname === '/login');
  });

  it('shows the tiles and the carousel from its second picture, wrapping from the third to the first', async () => {
    const page = await session.newPage();
    // Writes the record before the app starts, which opens the dashboard without going through the
    // login form.
    await page.addInitScript(
      (record) => localStorage.setItem('ff_loginData', record),
      JSON.stringify({ id: 2, nom_structure: 'Agro-Export Lagunes' }),
    );
    await page.goto(WEB + '/dashboard');
    await visible(page.getByText('Agro-Export Lagunes', { exact: true })).waitFor();
    // Has to follow the dashboard's appearance directly, as recording starts with this call and a
    // picture already gone by would be missed. Seeing the first picture after the third proves the
    // wrap.
    assert.deepEqual(await picturesShown(page, 3), [PICTURES[1], PICTURES[2], PICTURES[0]]);
    await screenshot(page, 'account-dashboard');

    for (const [caption, button, path] of [
      ['Mes annonces', 'Voir Mes annonces', '/listeannonceVendeur'],
      ['Les demandes', 'Voir Les demandes', '/listeDemandeVendeur'],
      ['Mes produits', 'Gérer Mes produits', '/gestionProduit'],
    ]) {
      await visible(page.getByText(caption, { exact: true })).waitFor();
      await visible(page.getByRole('link', { name: button, exact: true })).click();
      await page.waitForURL((url) => url.pathname === path);
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/dashboard');
    }
  });

  it('a record without an organisation name still opens the dashboard', async () => {
    const page = await session.newPage();
    await page.addInitScript(() => localStorage.setItem('ff_loginData', JSON.stringify({ id: 2 })));
    await page.goto(WEB + '/dashboard');
    await visible(page.getByRole('button', { name: 'Déconnexion', exact: true })).waitFor();
    // Guards against a missing name being printed as the word "null".
    assert.equal(await visible(page.getByText('null', { exact: true })).count(), 0);
  });
});

describe('password recovery', () => {
  const session = useBrowser();

  it('mails a new password to a known address and refuses an unknown one', async () => {
    const email = addVendor('oubli', 'depart2026', 'Coopérative Oubli');
    const page = await session.newPage();
    await page.goto(WEB + '/login');
    await visible(page.getByText('Mot de passe oublié ?', { exact: true })).click();
    await page.waitForURL((url) => url.pathname === '/mdpOublier');
    const button = visible(page.getByRole('button', { name: 'Recevoir le mail', exact: true }));
    // With the field still empty the button is disabled, hence the `untilEnabled` before each
    // click below.
    assert.equal(await button.getAttribute('aria-disabled'), 'true');
    assert.equal(
      await visible(page.getByText('Back', { exact: true })).count(),
      0,
      'no "Back" row on a phone',
    );
    const field = visible(page.getByLabel('Votre adresse email', { exact: true }));
    await field.fill(email);
    await untilEnabled(button);
    await screenshot(page, 'account-recovery');
    await button.click();
    await snackBar(page, 'Votre nouveau mot de passe a été envoyé dans votre boîte email');
    // `addVendor` makes a unique address on each call, so mails left by earlier runs can't upset
    // this count.
    assert.equal(mailsTo(email).length, 1);

    await field.fill('inconnu@sambelo.test');
    await untilEnabled(button);
    await button.click();
    await snackBar(page, 'Votre adresse email est incorrecte');
    assert.equal(await field.inputValue(), 'inconnu@sambelo.test');
    assert.equal(mailsTo('inconnu@sambelo.test').length, 0);
  });

  it('tells how long to wait once the service allows no more resets for an address', async () => {
    const email = addVendor('relances', 'depart2026', 'Coopérative Relances');
    const page = await session.newPage();
    await page.goto(WEB + '/mdpOublier');
    const field = visible(page.getByLabel('Votre adresse email', { exact: true }));
    await field.fill(email);
    const button = visible(page.getByRole('button', { name: 'Recevoir le mail', exact: true }));
    // Three resets an hour for one address: the fourth is refused by the service itself.
    for (let sent = 1; sent <= 3; sent++) {
      await untilEnabled(button);
      // The wait is set up before the click so that a quick reply isn't missed. Awaiting each
      // reply also keeps the resets one after the other.
      const replied = page.waitForResponse((r) => r.url().endsWith('/mdp_oublie.php') && r.status() === 200);
      await button.click();
      await replied;
    }
    await untilEnabled(button);
    const refused = page.waitForResponse((r) => r.url().endsWith('/mdp_oublie.php') && r.status() === 429);
    await button.click();
    // Seconds after the first reset, some 3595 s of the hour remain, or 59.9 minutes, which round
    // up to 60.
    await refused;
    // The window opened at the first one, an hour long.
    await snackBar(page, 'Trop de tentatives, réessayez dans 60 minutes');
    await screenshot(page, 'account-recovery-too-many');
    // Three mails for four requests: the refused one sent nothing.
    assert.equal(mailsTo(email).length, 3);
    assert.equal(await field.inputValue(), email);
  });
});

describe('profile and password change', () => {
  const session = useBrowser();

  it('lists the profile rows and opens the organisation page, silently when it cannot', async () => {
    const page = await session.newPage();
    // Stands in for `window.open` so that no outside page loads. The address is noted before the
    // error is thrown, so a refused opening is counted as well.
    await page.addInitScript(() => {
      window.__opened = [];
      window.open = (url) => {
        window.__opened.push(url);
        if (window.__refuse) throw new Error('blocked');
        return null;
      };
    });
    await logInDemoVendor(page);
    await page.goto(WEB + '/profil');
    for (const text of [
      'Données du compte',
      'Changer mon mot de passe',
      'Politique de confidentialité',
      'Mentions légales',
      'Suivez-nous',
      'Instagram',
      'Facebook',
      'Twiter',
      'SAMBELO V 1.0.1',
    ])
      await visible(page.getByText(text, { exact: true })).waitFor();
    await screenshot(page, 'account-profile');
    await visible(page.getByRole('link', { name: 'Facebook', exact: true })).click();
    await page.waitForFunction(() => window.__opened.length === 1);
    assert.deepEqual(await page.evaluate(() => window.__opened), ['https://www.facebook.com/sambelo']);
    // The flag is set in the current document, so the page must not be reloaded before the second
    // click.
    await page.evaluate(() => (window.__refuse = true));
    await visible(page.getByRole('link', { name: 'Facebook', exact: true })).click();
    // The second entry proves that the click got as far as the failing call; only then do the
    // checks for silence below carry weight.
    await page.waitForFunction(() => window.__opened.length === 2);
    assert.equal(pathOf(page), '/profil');
    assert.equal(await page.getByText('Could not launch', { exact: false }).count(), 0);
  });

  it('changes the password after refusing a wrong old one and a mismatched confirmation', async () => {
    const email = addVendor('mdp', 'depart2026', 'Coopérative du Changement');
    const page = await session.newPage();
    // Collects the password-change POSTs, so the test can tell a refusal by the service from one
    // made in the page.
    const sent = [];
    page.on(
      'request',
      (r) => r.url().endsWith('/updatePassword.php') && r.method() === 'POST' && sent.push(r),
    );
    await page.goto(WEB + '/login');
    await logIn(page, email, 'depart2026');
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await visible(page.getByRole('link', { name: 'Profil', exact: true })).click();
    await page.waitForURL((url) => url.pathname === '/profil');
    await visible(page.getByRole('link', { name: 'Changer mon mot de passe', exact: true })).click();
    await page.waitForURL((url) => url.pathname === '/modMdp');

    // The order of the labels is the order of the values given to `fill`: old, new, confirmation.
    const fields = ['Ancien mot de passe', 'Nouveau mot de passe', 'Confirmer le mot de passe'].map((label) =>
      visible(page.getByLabel(label, { exact: true })),
    );
    const button = visible(page.getByRole('button', { name: 'Changer mon mot de passe', exact: true }));
    assert.equal(await button.getAttribute('aria-disabled'), 'true');
    const fill = async (values) => {
      for (const [i, v] of values.entries()) await fields[i].fill(v);
      await untilEnabled(button);
    };

    // Here the two new values agree, so the request goes out and the service refuses the old
    // password.
    await fill(['pas-le-bon', 'nouveau2026', 'nouveau2026']);
    await button.click();
    await snackBar(page, "L'ancien mot de passe est incorrect");
    assert.equal(sent.length, 1);

    // The old password is now right, leaving the differing confirmation as the only reason to
    // refuse. The count stays at 1 because the page stops it before sending.
    await fill(['depart2026', 'nouveau2026', 'nouveau2027']);
    await button.click();
    await snackBar(page, 'veuillez confirmer le nouveau mot de passe avant de continuer');
    assert.equal(sent.length, 1, 'a mismatched confirmation sends nothing');

    await fill(['depart2026', 'nouveau2026', 'nouveau2026']);
    await screenshot(page, 'account-password-change');
    await button.click();
    await snackBar(page, 'Modifications enrégistrés');
    // Two in all: the wrong old password and this accepted change.
    assert.equal(sent.length, 2);
    assert.ok(!page.url().includes('nouveau2026'));

    // Logging in with the new password shows that the service really stored it, beyond the message
    // on screen.
    await page.goto(WEB + '/login');
    await logIn(page, email, 'nouveau2026');
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await visible(page.getByText('Coopérative du Changement', { exact: true })).waitFor();
  });
});
