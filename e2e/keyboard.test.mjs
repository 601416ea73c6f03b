/*
 * Drives the app's links, drawer, drop-down and forms with key presses, and checks where the
 * focus, the page or the sent data ends up. Each test opens its own page and waits for something
 * drawn on it before the first key, since a key goes to whatever has the focus at that moment. The
 * link and form tests are generated from tables. The drawer and drop-down tests are chains: a step
 * starts from the focus and the choice the one before it left, so reordering them changes what
 * later keys do.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { screenshot, useBrowser, visible, WEB } from './browser.mjs';
import { countPosts, dropDown, field, fillForm, snackBar } from './forms_steps.mjs';

/** The accessible name of the focused element, or its text without the icons' glyphs. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // An `aria-label` wins over the text, and an empty one is kept because `??` passes over null
    // and undefined only.
    const name = el?.getAttribute('aria-label') ?? el?.textContent ?? '';
    return name.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim();
  });

/** Presses Tab until the control named `name` has the focus; fails after `max` presses. */
async function tabTo(page, name, max = 40) {
  // Tab comes before the comparison, so the search starts after the element now focused. One that
  // already has the focus is matched only if the focus comes round to it again.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)) === name) return;
  }
  assert.fail(`"${name}" never took the focus`);
}

describe('keyboard alone', () => {
  const session = useBrowser();

  // A row gives the start page, a label whose presence shows that page is drawn, the control to
  // reach, the key to press on it and the path expected next.
  for (const [from, shown, link, key, path] of [
    ['/login', 'Email', 'Mot de passe oublié ?', 'Enter', '/mdpOublier'],
    ['/login', 'Email', "Retournez à l'accueil", 'Space', '/accueil'],
    ['/', 'Je recherche', 'Je recherche', 'Enter', '/jachete'],
    ['/', 'Je veux vendre', 'Je veux vendre', 'Space', '/jeVends'],
  ]) {
    it(`follows "${link}" on ${from} with ${key}`, async () => {
      const page = await session.newPage();
      await page.goto(WEB + from);
      await visible(page.getByLabel(shown, { exact: true })).waitFor();
      await tabTo(page, link);
      await page.keyboard.press(key);
      await page.waitForURL((url) => url.pathname === path);
    });
  }

  it('keeps the focus in the drawer, makes the page behind it inert, closes it with Escape and gives the focus back to the menu', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/');
    await visible(page.getByText('Des produits à la sélection')).waitFor();
    // A handle stays on this one node, so the checks before and after the drawer closes look at
    // the same element.
    const behind = await visible(page.getByText('Des produits à la sélection')).elementHandle();
    // Both attributes have to be on the same ancestor: `inert` keeps the focus out, `aria-hidden`
    // hides the content from screen readers.
    const inert = () => behind.evaluate((el) => el.closest('[inert][aria-hidden="true"]') !== null);
    await tabTo(page, 'Menu');
    await page.keyboard.press('Enter');
    await visible(page.getByText('Espace vendeur', { exact: true })).waitFor();
    const drawer = visible(page.getByLabel('Menu de navigation', { exact: true }));
    assert.equal(await drawer.evaluate((d) => d.contains(document.activeElement)), true);
    assert.equal(await inert(), true, 'the page behind the open drawer is inert and hidden');
    // Round the drawer twice, both ways: nothing behind it takes the focus.
    for (const key of ['Tab', 'Shift+Tab']) {
      // The check follows every press, so a focus that slips out and comes back still fails; the
      // message tells which direction it was.
      for (let i = 0; i < 20; i++) {
        await page.keyboard.press(key);
        assert.equal(await drawer.evaluate((d) => d.contains(document.activeElement)), true, key);
      }
    }
    await screenshot(page, 'drawer-keyboard');
    await page.keyboard.press('Escape');
    await visible(page.getByText('Espace vendeur', { exact: true })).waitFor({ state: 'hidden' });
    assert.equal(await inert(), false, 'the page is back within reach');
    assert.equal(await focused(page), 'Menu');
    // Nothing is tabbed to first: this Enter reopens the drawer only because Escape gave the focus
    // back to the menu.
    await page.keyboard.press('Enter');
    await tabTo(page, 'Contact');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/contact');
  });

  it('opens the drop-down with an arrow, the page behind inert, moves through the choices and takes one with Enter or Space', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/jachete');
    const product = dropDown(page, 'Que recherchez-vous ?');
    await product.waitFor();
    assert.equal(await product.getAttribute('aria-expanded'), 'false');
    // Within this test `field` is the drop-down's node and hides the imported function of that
    // name.
    const field = await product.elementHandle();
    const inert = () => field.evaluate((el) => el.closest('[inert]') !== null);
    await product.focus();
    await page.keyboard.press('ArrowDown');
    const list = visible(page.getByRole('listbox', { name: 'Que recherchez-vous ?' }));
    await list.waitFor();
    // Polled rather than read once, as the list may be visible before the page behind it turns
    // inert.
    await page.waitForFunction((el) => el.closest('[inert]') !== null, field);
    assert.equal(await product.getAttribute('aria-expanded'), 'true');
    assert.equal(await product.getAttribute('aria-controls'), await list.getAttribute('id'));
    const first = await visible(page.getByRole('option')).first().innerText();
    // The arrows below count from the first choice, so they must wait until it has the focus.
    await page.waitForFunction((name) => document.activeElement?.textContent === name, first);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // Two presses from index 0 lead to index 2, the third choice.
    const third = await visible(page.getByRole('option')).nth(2).innerText();
    assert.equal(await focused(page), third);
    await screenshot(page, 'drop-down-keyboard');
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'hidden' });
    assert.equal(await inert(), false, 'the page is back within reach');
    assert.equal(await product.getByText(third, { exact: true }).count(), 1);
    // The field now contains the choice's text too, so getting the label alone shows that the name
    // comes from `aria-label`.
    assert.equal(await focused(page), 'Que recherchez-vous ?');

    // Opened again on the choice made; Escape leaves it; End and Space take the last one.
    await page.keyboard.press('Enter');
    await page.waitForFunction((name) => document.activeElement?.textContent === name, third);
    assert.equal(
      await visible(page.getByRole('option', { name: third })).getAttribute('aria-selected'),
      'true',
    );
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'hidden' });
    assert.equal(await product.getByText(third, { exact: true }).count(), 1);
    await page.keyboard.press('Space');
    await list.waitFor();
    // The list takes the focus on the choice made once it is drawn; the keys go to it from then on.
    await page.waitForFunction((name) => document.activeElement?.textContent === name, third);
    await page.keyboard.press('End');
    const last = await visible(page.getByRole('option')).last().innerText();
    // Space takes whichever choice has the focus, so it is pressed only once End has moved it to
    // the last.
    await page.waitForFunction((name) => document.activeElement?.textContent === name, last);
    await page.keyboard.press('Space');
    await list.waitFor({ state: 'hidden' });
    assert.equal(await product.getByText(last, { exact: true }).count(), 1);
  });

  it('goes to the choice its letters begin, says selected of the choice made only, and leaves the list with Tab', async () => {
    const page = await session.newPage();
    await page.goto(WEB + '/jachete');
    const product = dropDown(page, 'Que recherchez-vous ?');
    await product.waitFor();
    await product.focus();
    // A letter typed on the closed field both opens the list and picks where it starts.
    await page.keyboard.press('c');
    const list = visible(page.getByRole('listbox', { name: 'Que recherchez-vous ?' }));
    await list.waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Cacao');
    // The letters add up: "c" stops at Cacao, then "co" no longer fits it and moves on to Coco.
    await page.keyboard.press('o');
    await page.waitForFunction(() => document.activeElement?.textContent === 'Coco');
    // Coco has the focus but is not chosen yet; the attribute must be absent then, and "false"
    // would fail.
    assert.equal(
      await visible(page.getByRole('option', { name: 'Coco' })).getAttribute('aria-selected'),
      null,
    );
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'hidden' });
    await page.keyboard.press('ArrowDown');
    await list.waitFor();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Coco');
    assert.equal(
      await visible(page.getByRole('option', { name: 'Coco' })).getAttribute('aria-selected'),
      'true',
    );
    assert.equal(
      await visible(page.getByRole('option', { name: 'Cacao' })).getAttribute('aria-selected'),
      null,
    );
    // Tab closes the list and lands on the field itself, not on the control after it, and the
    // choice stays Coco.
    await page.keyboard.press('Tab');
    await list.waitFor({ state: 'hidden' });
    assert.equal(await focused(page), 'Que recherchez-vous ?');
    assert.equal(await product.getByText('Coco', { exact: true }).count(), 1);
  });

  // `choices` and `texts` are keyed by the labels of the form's fields; `last` names the field in
  // which `key` has to send the form.
  for (const { form, path, choices, texts, last, key, thanks, endpoint } of [
    {
      form: 'Je recherche',
      path: '/jachete',
      choices: { 'Que recherchez-vous ?': 'Cacao' },
      texts: {
        'Quantité souhaitée': '2.5',
        Prénoms: 'Aminata',
        Nom: 'Diallo',
        'Adresse email': 'aminata@exemple.sn',
        Pays: 'Sénégal',
        'Ville de livraison': 'Thiès',
      },
      last: 'Ville de livraison',
      key: 'Enter',
      thanks: 'Merci pour votre demande. Vous serez contacter sous peu.',
      endpoint: 'ajout_demande.php',
    },
    {
      form: 'Je veux vendre',
      path: '/jeVends',
      choices: {
        'Que vendez-vous ?': 'Anacarde',
        'Disponibilité des produits': 'Immédiate',
        'Votre poste': 'Gérant',
      },
      texts: {
        'Quantité en tonne': '12',
        Pays: 'Bénin',
        'Ville de départ': 'Parakou',
        'Adresse email': 'ventes@anacarde.bj',
        'Nom de votre structure': 'Union Borgou',
        Détail: 'Noix brutes, campagne en cours',
      },
      last: 'Détail',
      key: 'Control+Enter',
      thanks: 'Merci pour votre annonce',
      endpoint: 'ajout_offre.php',
    },
  ]) {
    it(`sends "${form}" with ${key} in its last field`, async () => {
      const page = await session.newPage();
      // Counting starts before the page is opened, so no request to the endpoint can be missed.
      const posts = countPosts(page, endpoint);
      await page.goto(WEB + path);
      await field(page, last).waitFor();
      await fillForm(page, { choices, texts });
      // Filling the form may leave the focus elsewhere, and the key must be pressed in the last
      // field.
      await field(page, last).focus();
      await page.keyboard.press(key);
      await snackBar(page, thanks).waitFor();
      // Read after the thanks appear, when the reply is in: a form sent twice by one key press
      // fails here.
      assert.equal(posts.length, 1);
    });
  }
});
