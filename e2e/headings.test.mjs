/*
 * Opens four addresses of the web app with a vendor record already stored, and compares the
 * visible headings with a fixed list of level and opening words. The number of headings must match
 * as well as their order.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowser, visible, WEB } from './browser.mjs';

const vendor = { id: 1, nom_structure: 'Coopérative Wend-Panga', email: 'vendeur@sambelo.test' };
const offer = '/offreDetail?produit=Cacao&qte=12&idDmd=1&ref=ANN-0022&detail=F%C3%A8ves&dat=04/12/2026';

describe('headings', () => {
  const session = useBrowser();

  // Path, the headings a screen reader lists, level and text, in the page's order.
  for (const [path, headings] of [
    ['/profil', ['1 Profil', '2 Données du compte', '2 Suivez-nous']],
    ['/mdpOublier', ['1 Page Title', '2 Réinitialisation du mot de passe']],
    ['/passwordForgot', ['1 Réinitialisation du mot de passe']],
    [offer, ['1 Details', '2 Si vous êtes intéressé par cette offre']],
  ]) {
    it(`${path.split('?')[0]} titles the page at level 1 and its sections at level 2`, async () => {
      const page = await session.newPage();
      // The init script runs before the page's own scripts, so the record is there when the app
      // first reads localStorage.
      await page.addInitScript(
        (record) => localStorage.setItem('ff_loginData', record),
        JSON.stringify(vendor),
      );
      await page.goto(WEB + path);
      await visible(page.getByRole('heading', { level: 1 }))
        .first()
        .waitFor();
      // An aria-level wins over the tag: an H2 without one gives "2". Headings that are not
      // rendered have no client rects and drop out.
      const found = await page.evaluate(() =>
        [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
          .filter((h) => h.getClientRects().length > 0)
          .map((h) => `${h.getAttribute('aria-level') ?? h.tagName.slice(1)} ${h.textContent.trim()}`),
      );
      // The offer's form heading is a long sentence: its opening words say which it is.
      assert.equal(found.length, headings.length, found.join(' | '));
      headings.forEach((h, i) => assert.ok(found[i].startsWith(h), `${found[i]} is not ${h}`));
    });
  }
});
