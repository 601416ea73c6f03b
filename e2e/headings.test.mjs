/*
 * Checks the headings and landmarks that assistive technology finds on a set of routes. Two tables
 * each produce one test per row: the first compares the whole outline of a page, the second its
 * level-one heading inside the main landmark. Each test stores the same vendor record before the
 * page loads, opens the route and waits for a level-one heading. That wait has to come first,
 * because the reads after it take the page as it is and do not retry.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { useBrowser, visible, WEB } from './browser.mjs';

/**
 * The structure's name is expected again in the dashboard row of the second table, so change both
 * together.
 */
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
      // An init script runs before the page's own scripts, so the record is already stored when
      // the app starts.
      await page.addInitScript(
        (record) => localStorage.setItem('ff_loginData', record),
        JSON.stringify(vendor),
      );
      await page.goto(WEB + path);
      await visible(page.getByRole('heading', { level: 1 }))
        .first()
        .waitFor();
      // Headings without a layout box, such as those under display: none, are left out. The level
      // is aria-level when present, else the digit of the tag: 'H2' gives '2'. A div with the
      // heading role therefore needs aria-level.
      const found = await page.evaluate(() =>
        [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')]
          .filter((h) => h.getClientRects().length > 0)
          .map((h) => `${h.getAttribute('aria-level') ?? h.tagName.slice(1)} ${h.textContent.trim()}`),
      );
      // The offer's form heading is a long sentence: its opening words say which it is.
      assert.equal(found.length, headings.length, found.join(' | '));
      // The equal counts above guarantee a found[i] for each expected heading.
      headings.forEach((h, i) => assert.ok(found[i].startsWith(h), `${found[i]} is not ${h}`));
    });
  }

  // Path, and what the page's one level-one heading is called (the shown words first).
  for (const [path, name] of [
    ['/', 'Accueil Sambelo'],
    ['/offres', 'Les offres du moment'],
    ['/demandes', 'Les demandes du moments'],
    ['/listviewtheme', 'Notes et avis'],
    [offer, 'Details de l’offre ANN-0022'],
    ['/demandeDetail?produit=Soja&ref=DEM-0003', 'Details de la demande DEM-0003'],
    ['/detailAnnonce?produit=Soja&ref=ANN-0012', 'Details de l’annonce ANN-0012'],
    ['/detailDemanderecue?ref=7', 'Details de la demande reçue 7'],
    ['/dashboard', 'Coopérative Wend-Panga : tableau de bord'],
    ['/jachete', 'Formulaire de recherche de produit'],
  ]) {
    it(`${path.split('?')[0]} has one level-one heading, "${name}", a main landmark and a navigation landmark`, async () => {
      const page = await session.newPage();
      await page.addInitScript(
        (record) => localStorage.setItem('ff_loginData', record),
        JSON.stringify(vendor),
      );
      await page.goto(WEB + path);
      const h1 = visible(page.getByRole('heading', { level: 1 }));
      await h1.first().waitFor({ state: 'attached' });
      // The search stays within main, so a level-one heading outside it does not count. An
      // aria-label replaces the shown text, whereas the outline test above reads the text alone.
      const names = await page
        .getByRole('main')
        .filter({ visible: true })
        .getByRole('heading', { level: 1 })
        .evaluateAll((all) =>
          all
            .filter((h) => h.getClientRects().length > 0)
            .map((h) => h.getAttribute('aria-label') ?? h.textContent),
        );
      // An exact list: a second heading or a longer name fails, where the outline test accepts any
      // ending.
      assert.deepEqual(names, [name]);
      assert.equal(await visible(page.getByRole('main')).count(), 1);
      assert.ok((await visible(page.getByRole('navigation')).count()) >= 1, 'a navigation landmark');
    });
  }
});
