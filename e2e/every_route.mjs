// Every route of the app, each opened as a visitor reaches it (the detail
// pages with the values of a demo item, as its card passes them), with a text
// the page shows once drawn; for the journeys that look at every page.
import { logInBrowser } from './account_steps.mjs';
import { openDrawer, visible, WEB } from './browser.mjs';

const query = (values) => '?' + new URLSearchParams(values).toString();

const OFFER = {
  produit: 'Anacarde',
  pays: 'Guinée-Bissau',
  qte: '25',
  idDmd: '21',
  ref: 'ANN-0021',
  detail: 'Noix brutes de Guinée-Bissau, réputées pour leur rendement au décorticage.',
  dat: '03/12/2026',
};
const REQUEST = {
  produit: 'Anacarde',
  pays: 'Burkina Faso',
  qte: '30',
  idDmd: '8',
  ref: 'DEM-0008',
  detail: 'Noix de cajou brutes pour notre usine de décorticage, livraison à Bobo-Dioulasso.',
  dat: '28/11/2026',
};
const { pays: _country, idDmd: _id, ...RECEIVED } = REQUEST;
const NEWS = {
  titre: 'Soja : une nouvelle unité de transformation à Bohicon',
  contenu: "Une unité de transformation du soja en huile et en tourteaux vient d'ouvrir ses portes au Bénin.",
  img: 'soja-bohicon.jpg',
  dat: '08/12/2026',
};

/** Path, a text the page shows once drawn, whether it belongs to the vendor space. */
export const EVERY_ROUTE = [
  ['/', 'Des produits à la sélection', false],
  ['/accueil', 'Des produits à la sélection', false],
  ['/listviewtheme', '# of Ratings', false],
  ['/jachete', 'Formulaire de recherche de produit', false],
  ['/jeVends', 'Enregistrement de vendeur', false],
  ['/apropos', 'A Propos', false],
  ['/actualite', 'Les dernières  nouvelles', false],
  ['/contact', 'Rejoignez-nous sur nos différents canaux', false],
  ['/detailActualite' + query(NEWS), NEWS.titre, false],
  ['/demandes', 'Les demandes du moments', false],
  ['/offres', 'Les offres du moment', false],
  ['/detail', 'Wagner vs. Mastoria', false],
  ['/produitDetail?produit=Anacarde', 'Les offres', false],
  ['/demandeDetail' + query(REQUEST), 'Plus de détail sur la demande', false],
  ['/offreDetail' + query(OFFER), 'Plus de détail sur cette offre', false],
  ['/azerty', 'Page Title', false],
  ['/login', 'Bon retour parmis nous!!!', false],
  ['/passwordForgot', 'Réinitialisation du mot de passe', false],
  ['/mdpOublier', 'Réinitialisation du mot de passe', false],
  ['/dashboard', 'Mes produits', true],
  ['/listeannonceVendeur', 'Gérez vos annonces', true],
  [
    '/detailAnnonce' +
      query({
        produit: 'Soja',
        qte: '40',
        ref: 'ANN-0019',
        detail: OFFER.detail,
        dat: '01/12/2026',
        id: '19',
      }),
    'Aucun résultat pour le moment',
    true,
  ],
  ['/listeDemandeVendeur', 'Gérez vos demandes', true],
  ['/detailDemanderecue' + query(RECEIVED), 'Plus de détail sur la demande', true],
  ['/detailDemandeAffectee' + query(RECEIVED), 'Plus de détail sur la demande', true],
  ['/gestionProduit', 'Gestion des produits', true],
  [
    '/modannonceVendeur' +
      query({
        produit: 'Soja',
        qte: '40',
        dispo: 'Immédiate',
        pays: 'Bénin',
        detail: OFFER.detail,
        ville: 'Bohicon',
        id: '19',
      }),
    'Modifier votre annonce',
    true,
  ],
  ['/profil', 'Données du compte', true],
  ['/modMdp', 'Changement de mot de passe', true],
];

export const DEMO_VENDOR = { email: 'vendeur@sambelo.test', password: 'sambelo2026' };

/**
 * Logs the demo vendor in for every page of `page`'s context, as a login
 * leaves it: the session cookie set and the record stored before the app starts.
 */
export async function logInDemoVendor(page) {
  const record = await logInBrowser(page, DEMO_VENDOR.email, DEMO_VENDOR.password);
  await page.addInitScript((r) => localStorage.setItem('ff_loginData', r), JSON.stringify(record));
}

/** Opens `path` and waits until it shows `text` and no list is loading any more. */
export async function openRoute(page, path, text) {
  await page.goto(WEB + path);
  await visible(page.getByText(text, { exact: true }))
    .first()
    .waitFor();
  await visible(page.getByLabel('Chargement', { exact: true }))
    .first()
    .waitFor({ state: 'hidden' });
}

const tabs = (page) => visible(page.getByRole('tab'));

/** Waits for the snack bar saying `text` to have faded in whole. */
async function snackBarShown(page, text) {
  const snack = visible(page.getByText(text, { exact: true }));
  await snack.waitFor();
  await page.waitForFunction(
    (el) => {
      for (let at = el; at; at = at.parentElement) if (getComputedStyle(at).opacity !== '1') return false;
      return true;
    },
    await snack.elementHandle(),
  );
}

/**
 * The layers and states a page opens over itself, each with the route it is
 * opened from: `open` brings it on screen; the journeys look at the page then.
 * Every tab of every page with tabs is one of them.
 */
export const OPEN_STATES = [
  {
    name: 'the open drawer',
    route: ['/contact', 'Rejoignez-nous sur nos différents canaux', false],
    open: (page) => openDrawer(page),
  },
  {
    name: 'the open drop-down',
    route: ['/jachete', 'Formulaire de recherche de produit', false],
    async open(page) {
      await visible(page.getByRole('combobox', { name: 'Que recherchez-vous ?' })).click();
      await visible(page.getByRole('option', { name: 'Cacao' })).waitFor();
    },
  },
  {
    name: 'the confirmation dialog',
    route: ['/listeannonceVendeur', 'Gérez vos annonces', true],
    async open(page) {
      await visible(page.getByRole('button', { name: /^Supprimer/ }))
        .first()
        .click();
      await visible(page.getByRole('dialog', { name: 'Alerte suppression' })).waitFor();
    },
  },
  {
    name: 'a snack bar on the success colour',
    route: ['/jachete', 'Formulaire de recherche de produit', false],
    async open(page) {
      await visible(page.getByRole('button', { name: 'Envoyer la demande' })).click();
      await snackBarShown(page, 'Veuillez remplir tous les champs');
    },
  },
  {
    name: 'a snack bar on the error colour',
    route: ['/jeVends', 'Enregistrement de vendeur', false],
    async open(page) {
      await visible(page.getByRole('button', { name: "S'enregistrer" })).click();
      await snackBarShown(page, 'Veuillez remplir tout les champs');
    },
  },
  ...[
    ['/offres', 'Les offres du moment', false],
    ['/demandes', 'Les demandes du moments', false],
    ['/actualite', 'Les dernières  nouvelles', false],
    ['/produitDetail?produit=Anacarde', 'Les offres', false],
    ['/listeannonceVendeur', 'Gérez vos annonces', true],
    ['/listeDemandeVendeur', 'Gérez vos demandes', true],
    ['/gestionProduit', 'Gestion des produits', true],
  ].map((route) => ({
    name: `every tab of ${route[0].split('?')[0]}`,
    route,
    tabs: true,
  })),
];

/**
 * Brings each state of `state` on screen in turn on `page`, already on its
 * route, and calls `look(label)` in each: once for a layer, once a tab for tabs.
 */
export async function inEachState(page, state, look) {
  if (!state.tabs) {
    await state.open(page);
    await look(state.name);
    return;
  }
  const count = await tabs(page).count();
  for (let i = 0; i < count; i++) {
    const tab = tabs(page).nth(i);
    // The tab's words, without its icon's glyph.
    const name = (await tab.innerText()).replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim();
    await tab.click();
    await tab.and(page.locator('[aria-selected="true"]')).waitFor();
    await visible(page.getByLabel('Chargement', { exact: true }))
      .first()
      .waitFor({ state: 'hidden' });
    await look(`the tab ${name} of ${state.route[0].split('?')[0]}`);
  }
}
