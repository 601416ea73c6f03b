// Keyboard alone, one journey a family of routes: where the focus is after
// each step, so that a keyboard or screen-reader user never starts again from
// the top of a page.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowser, visible, WEB } from './browser.mjs';
import { addVendor, logIn } from './account_steps.mjs';

/** Where the focus is: 'h1 <its name>' on a page's heading, else the control's role and name. */
const focusIs = (page) =>
  page.evaluate(() => {
    // This function is sent to the page and runs there, so it can use nothing from the module
    // around it.
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    // An aria-label wins over the text inside, even when it is empty. An input has no text
    // content, so 'input Email' can only come from its aria-label. The characters removed are
    // private-use ones, where icon fonts usually keep their glyphs; left in, an icon would become
    // part of the name and no exact comparison would match.
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '')
      .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
      .trim();
    // The tag decides for a heading, whatever its role. Elsewhere only a written role attribute
    // counts: a plain anchor reads 'a …', so the journeys that expect 'link …' need role="link" on
    // the element.
    if (el.tagName === 'H1') return `h1 ${name}`;
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${name}`;
  });

/** Waits until the focus is on `expected` (see focusIs). */
async function focusOn(page, expected) {
  try {
    // The page cannot call focusIs, so its naming rule is repeated here. Change both together, or
    // the failure message will describe the focus in other words than those compared.
    await page.waitForFunction(
      (expected) => {
        const el = document.activeElement;
        // No focused element and focus on the body count as the same state, which a caller can
        // wait for with 'body'.
        if (!el || el === document.body) return expected === 'body';
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '')
          .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
          .trim();
        const is =
          el.tagName === 'H1'
            ? `h1 ${name}`
            : `${el.getAttribute('role') ?? el.tagName.toLowerCase()} ${name}`;
        return is === expected;
      },
      expected,
      { timeout: 5000 },
    );
  } catch {
    // Whatever made the wait fail ends here. The focus is read anew for the message, so it tells
    // where the focus stands after the five seconds, not where it was during them.
    assert.fail(`the focus is on "${await focusIs(page)}", not on "${expected}"`);
  }
}

/** Tab until the control named `name` has the focus. */
async function tabTo(page, name, max = 60) {
  // Tab is pressed before the first look, so a control that already has the focus is found only if
  // tabbing comes round to it again. The limit ends the loop when the name never turns up.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const is = await focusIs(page);
    // The role is left open: 'Menu' matches 'button Menu', but also any longer name that ends in '
    // Menu'. The full text is returned so that a caller can hand it to focusOn later.
    if (is.endsWith(` ${name}`)) return is;
  }
  assert.fail(`"${name}" never took the focus`);
}

/** Tab until a link to `path` has the focus; gives where the focus is then. */
async function tabToLink(page, path, max = 60) {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    // The attribute is read as written, not resolved to a full address, so it can be compared with
    // a bare path.
    const href = await page.evaluate(() => document.activeElement?.getAttribute('href') ?? '');
    // A prefix is enough because the query differs from card to card: '/offreDetail' accepts
    // '/offreDetail?ref=ANN-0022'.
    if (href.startsWith(path)) return focusIs(page);
  }
  assert.fail(`no link to ${path} took the focus`);
}

describe('the focus after each step, keyboard alone', () => {
  const session = useBrowser();

  it('public pages: home, the offers, an offer, and back each time to the control that opened the page', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/');
    await visible(page.getByText('Les dernières offres')).waitFor();
    const more = await tabTo(page, 'Voir plus d’offres');
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/offres');
    await focusOn(page, 'h1 Les offres du moment');
    const card = await tabToLink(page, '/offreDetail');
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/offreDetail');
    // The heading repeats the reference in the address: with ref=ANN-0022 it must read 'Details de
    // l’offre ANN-0022'.
    await focusOn(page, 'h1 Details de l’offre ' + (await new URL(page.url()).searchParams.get('ref')));
    await tabTo(page, 'Retour');
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/offres');
    await focusOn(page, card);
    // This step reaches home only if Retour went back in the history. Had it opened the list as a
    // new entry, going back would land on the offer and the wait for '/' would time out.
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/');
    await focusOn(page, more);
  });

  it('the drawer: Menu says whether it is open, an entry opens its page on its heading, back gives the entry the focus', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/');
    await visible(page.getByText('Les dernières offres')).waitFor();
    await tabTo(page, 'Menu');
    const menu = visible(page.getByRole('button', { name: 'Menu', exact: true }));
    assert.equal(await menu.getAttribute('aria-expanded'), 'false');
    await page.keyboard.press('Enter');
    const drawer = visible(page.getByRole('dialog', { name: 'Menu de navigation' }));
    await drawer.waitFor();
    assert.equal(await drawer.getByRole('navigation').count(), 1);
    await tabTo(page, 'A Propos');
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/apropos');
    await focusOn(page, 'h1 A Propos');
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/');
    // The entry can hold the focus only if the drawer is open again after going back, which is why
    // Escape follows to close it.
    await focusOn(page, 'link A Propos');
    await page.keyboard.press('Escape');
    await focusOn(page, 'button Menu');
    // The attribute is read once, without retrying; the wait for the focus on Menu just above
    // gives the drawer time to close.
    assert.equal(await menu.getAttribute('aria-expanded'), 'false');
  });

  it('news: the list, an article, Retour', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/actualite');
    await visible(page.getByRole('heading', { name: 'Actualités' })).waitFor();
    const card = await tabToLink(page, '/detailActualite');
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/detailActualite');
    // The article's title depends on the data, so only the tag is checked. Waiting here also makes
    // the Tabs below start from the heading.
    await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
    await tabTo(page, 'Retour');
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/actualite');
    await focusOn(page, card);
  });

  it('forms: an empty send keeps the page and puts the focus on the first field to fill', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/');
    await visible(page.getByText('Les dernières offres')).waitFor();
    await tabTo(page, 'Je recherche');
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/jachete');
    await focusOn(page, 'h1 Formulaire de recherche de produit');
    // Tabbing goes past the fields without filling them, so Enter sends the form empty.
    await tabTo(page, 'Envoyer la demande');
    await page.keyboard.press('Enter');
    await focusOn(page, 'combobox Que recherchez-vous ?');
    const product = visible(page.getByRole('combobox', { name: 'Que recherchez-vous ?' }));
    assert.equal(await product.getAttribute('aria-invalid'), 'true');
    assert.equal(await product.getAttribute('aria-required'), 'true');
  });

  it('account: login on its e-mail field, the vendor space page by page, and back', async () => {
    const email = addVendor('focus', 'Mot-de-passe-1', 'Coopérative Focus');
    const page = await session.newPage();
    await page.goto(WEB + '/login');
    await focusOn(page, 'input Email');
    await tabTo(page, 'Mot de passe oublié ?');
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/mdpOublier');
    await focusOn(page, 'h1 Page Title : mot de passe oublié');
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/login');
    // A first visit to the login page puts the focus on the e-mail field; a return must put it on
    // the link that was followed instead.
    await focusOn(page, 'link Mot de passe oublié ?');
    await logIn(page, email, 'Mot-de-passe-1');
    await page.waitForURL((u) => u.pathname === '/dashboard');
    await focusOn(page, 'h1 Coopérative Focus : tableau de bord');
    await tabTo(page, 'Profil');
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/profil');
    await focusOn(page, 'h1 Profil');
    await tabTo(page, 'Changer mon mot de passe');
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/modMdp');
    await focusOn(page, 'input Ancien mot de passe');
    // Each eye has its own name and says whether its password shows; a quick Tab finds the button.
    const eyes = visible(page.getByRole('button', { name: /^Afficher le mot de passe/ }));
    // The labels are compared whole and in page order. Reading them does not wait, so it relies on
    // the focus having already reached the form.
    assert.deepEqual(await eyes.evaluateAll((all) => all.map((e) => e.getAttribute('aria-label'))), [
      'Afficher le mot de passe (Ancien mot de passe)',
      'Afficher le mot de passe (Nouveau mot de passe)',
      'Afficher le mot de passe (Confirmer le mot de passe)',
    ]);
    await page.keyboard.type('a');
    await page.keyboard.press('Tab');
    await focusOn(page, 'button Afficher le mot de passe (Ancien mot de passe)');
    await page.keyboard.press('Space');
    // The locator is resolved again here, so the label must still begin with 'Afficher' once the
    // password shows. Only aria-pressed may change; with a new label, first() would be the second
    // field's button.
    assert.equal(await eyes.first().getAttribute('aria-pressed'), 'true');
    await page.keyboard.press('Tab');
    await focusOn(page, 'input Nouveau mot de passe');
    await page.keyboard.type('b');
    await page.keyboard.press('Tab');
    await focusOn(page, 'button Afficher le mot de passe (Nouveau mot de passe)');
    await page.keyboard.press('Tab');
    await focusOn(page, 'input Confirmer le mot de passe');
    // The same letter as in the new password, so that the confirmation agrees with it.
    await page.keyboard.type('b');
    await page.keyboard.press('Tab');
    await focusOn(page, 'button Afficher le mot de passe (Confirmer le mot de passe)');
    await page.keyboard.press('Tab');
    await focusOn(page, 'button Changer mon mot de passe');
    // The button has to take the focus before it is enabled and keep it while that changes. The
    // value must be the text 'false': a missing attribute would time out.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-disabled') === 'false');
    // One step back, then tabTo passes over the send button again on its way to Retour. The button
    // is never pressed, so the password stays as it was.
    await page.keyboard.press('Shift+Tab');
    await tabTo(page, 'Retour');
    await page.keyboard.press('Enter');
    await page.waitForURL((u) => u.pathname === '/profil');
    // The profile's link and the form's button share this name; the role tells them apart.
    await focusOn(page, 'link Changer mon mot de passe');
  });

  for (const [label, options] of [
    ['forced colours', { forcedColors: 'active' }],
    ['more contrast', { contrast: 'more' }],
  ]) {
    it(`keeps an outline on every control with ${label}`, async () => {
      const page = await session.newPage(options);
      await page.goto(WEB + '/jachete');
      await visible(page.getByRole('combobox', { name: 'Que recherchez-vous ?' })).waitFor();
      const none = [];
      for (let i = 0; i < 14; i++) {
        await page.keyboard.press('Tab');
        const found = await page.evaluate(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return null;
          // The outline may be drawn on a surrounding box: the nearest data-focus-box is measured,
          // unless the control carries data-focus-own and shows its own.
          const box = (!el.hasAttribute('data-focus-own') && el.closest('[data-focus-box]')) || el;
          const s = getComputedStyle(box);
          return {
            name: el.getAttribute('aria-label') ?? el.textContent,
            outline: s.outlineStyle,
            width: s.outlineWidth,
          };
        });
        // Computed widths come in pixels, so '2px' passes and '1.5px' fails. Names are gathered
        // rather than asserted one by one, so a failure lists every control concerned.
        if (found && (found.outline === 'none' || parseFloat(found.width) < 2)) none.push(found.name);
      }
      assert.deepEqual(none, []);
    });
  }
});
