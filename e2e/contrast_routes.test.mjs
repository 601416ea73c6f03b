import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openDrawer, screenshot, useBrowser, visible, WEB } from './browser.mjs';
import { lowContrastTexts } from './contrast.mjs';

const vendor = { id: 1, nom_structure: 'Coopérative Wend-Panga', email: 'vendeur@sambelo.test' };

// Path, a text the page shows once it is drawn, whether a vendor is logged in.
const ROUTES = [
  ['/offres', 'Les offres du moment', false],
  ['/demandes', 'Les demandes du moments', false],
  ['/actualite', 'Les dernières  nouvelles', false],
  ['/apropos', 'A Propos', false],
  ['/contact', 'Rejoignez-nous sur nos différents canaux', false],
  ['/jachete', 'Formulaire de recherche de produit', false],
  ['/jeVends', 'Enregistrement de vendeur', false],
  ['/login', 'Mot de passe oublié ?', false],
  ['/mdpOublier', 'Recevoir le mail', false],
  ['/passwordForgot', 'Recevoir le mail', false],
  ['/dashboard', 'Mes annonces', true],
  ['/profil', 'Données du compte', true],
  ['/listeannonceVendeur', 'Gérez vos annonces', true],
  ['/listeDemandeVendeur', 'Gérez vos demandes', true],
  ['/gestionProduit', 'Gestion des produits', true],
  ['/modMdp', 'Changement de mot de passe', true],
];

// Texts over a picture, which the journey cannot measure, that a person has looked at in both schemes.
const LOOKED_AT = new Set(['Actualités']);

/** What the journey finds too faint, less the texts over a picture that a person has looked at. */
const faint = (page) =>
  page.evaluate(lowContrastTexts).then((all) => all.filter((t) => !(t.over && LOOKED_AT.has(t.text))));

/** A page tall enough to show the whole of most screens at once, without motion, in `colorScheme`. */
async function openRoute(session, colorScheme, path, text, vendorIn) {
  const page = await session.newPage({
    colorScheme,
    reducedMotion: 'reduce',
    viewport: { width: 390, height: 1600 },
  });
  if (vendorIn)
    await page.addInitScript(
      (record) => localStorage.setItem('ff_loginData', record),
      JSON.stringify(vendor),
    );
  await page.goto(WEB + path);
  await visible(page.getByText(text, { exact: true }))
    .first()
    .waitFor();
  await visible(page.getByLabel('Chargement', { exact: true }))
    .first()
    .waitFor({ state: 'hidden' });
  return page;
}

describe('contrast of every text against what is drawn behind it', () => {
  const session = useBrowser();

  for (const colorScheme of ['light', 'dark']) {
    for (const [path, text, vendorIn] of ROUTES) {
      it(`${path} in the ${colorScheme} scheme`, async () => {
        const page = await openRoute(session, colorScheme, path, text, vendorIn);
        assert.deepEqual(await faint(page), []);
      });
    }

    it(`the open drawer and the open drop-down in the ${colorScheme} scheme`, async () => {
      const page = await openRoute(
        session,
        colorScheme,
        '/contact',
        'Rejoignez-nous sur nos différents canaux',
        false,
      );
      await openDrawer(page);
      await screenshot(page, `drawer-${colorScheme}`);
      assert.deepEqual(await faint(page), []);
      const form = await openRoute(
        session,
        colorScheme,
        '/jachete',
        'Formulaire de recherche de produit',
        false,
      );
      await visible(form.getByRole('combobox', { name: 'Que recherchez-vous ?' })).click();
      await visible(form.getByRole('option', { name: 'Cacao' })).waitFor();
      assert.deepEqual(await faint(form), []);
    });
  }
});
