/*
 * Renders the app's screens at font scale 2 and reports whatever would keep their texts from
 * growing. Each case names a screen, the replies its calls receive and the texts to look for;
 * cutTexts finds those texts in the drawn tree and cuts inspects each one and the boxes around it.
 * A case passes when the report is empty. Nothing is measured: the verdict rests on props and
 * styles alone, so a limit set by other means goes unnoticed.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, PixelRatio, StyleSheet, useWindowDimensions } from 'react-native';
import { FFAppState } from '../state/app_state';
import { AccueilWidget } from '../pages/accueil/accueil_widget';
import { DashboardWidget } from '../pages/dashboard/dashboard_widget';
import { DemandeDetailWidget } from '../pages/demande_detail/demande_detail_widget';
import { JacheteWidget } from '../pages/jachete/jachete_widget';
import { JeVendsWidget } from '../pages/je_vends/je_vends_widget';
import { ListeannonceVendeurWidget } from '../pages/listeannonce_vendeur/listeannonce_vendeur_widget';
import { ListeDemandeVendeurWidget } from '../pages/liste_demande_vendeur/liste_demande_vendeur_widget';
import { LoginWidget } from '../pages/login/login_widget';
import { ModMdpWidget } from '../pages/mod_mdp/mod_mdp_widget';
import { OffresWidget } from '../pages/offres/offres_widget';
import { ProfilWidget } from '../pages/profil/profil_widget';
import { renderScreen } from '../testing';

type Element = ReturnType<typeof screen.getByText>;

// The largest text a phone offers: the system's font scale at 2, read as
// React Native reads it (PixelRatio.getFontScale and useWindowDimensions both
// come from the window's metrics). A text doubled in size must wrap onto more
// lines, never be cut to a number of lines or shrunk back, nor sit in a box
// of fixed height.

const OFFER = {
  id: '21',
  produit: 'Anacarde',
  qte: '25',
  pays: 'Guinée-Bissau',
  ville: 'Bafatá',
  reference: 'ANN-0021',
  detail: 'Noix brutes de Guinée-Bissau, réputées pour leur rendement au décorticage.',
  dat: '03/12/2026',
};
const NEWS = {
  id: '5',
  titre: "Salon de l'agriculture de Ouagadougou : Sambelo au rendez-vous",
  contenu: "L'équipe Sambelo accueille les producteurs.",
  img: 'salon-agriculture.jpg',
  dat: '02/12/2026',
};
const REQUEST = {
  id: '8',
  produit: 'Karité',
  qte: '30',
  pays: "Côte d'Ivoire",
  reference: 'DEM-0008',
  detail: 'Amandes de karité séchées et triées, pour notre unité de Bouaké.',
  dat: '28/11/2026',
};
/**
 * Put into the app state for the cases marked vendor; the dashboard case also looks for its
 * nom_structure on screen.
 */
const VENDOR = { id: 1, nom_structure: 'Coopérative Wend-Panga', email: 'vendeur@sambelo.test' };

/** What keeps `text` from growing with the font: its own props, and any box of fixed height around it. */
function cuts(text: Element): string[] {
  const found: string[] = [];
  // A numberOfLines of 0 means no limit in React Native, so the truthiness test rightly lets it
  // through.
  if (text.props.numberOfLines) found.push(`numberOfLines ${text.props.numberOfLines}`);
  if (text.props.adjustsFontSizeToFit) found.push('shrinks to fit');
  // The climb starts at the parent and goes up to the root, so a fixed height far above the text
  // is reported as well, though a height in the text's own style is not.
  for (let box = text.parent; box; box = box.parent) {
    // Host elements have a string type such as View; composite components are skipped, as they
    // would report the style they pass down a second time.
    if (typeof box.type !== 'string') continue;
    // Flattening merges style arrays, the last value winning, and gives undefined for a missing
    // style, hence the empty object. With [{ height: 40 }, { maxHeight: 60 }] on a View, both "in
    // a View 40 high" and "in a View at most 60 high" are reported.
    const { height, maxHeight } = StyleSheet.flatten(box.props.style) ?? {};
    // Numbers alone count as fixed: a percentage or 'auto' passes, and minHeight is not looked at
    // since it lets a box grow.
    if (typeof height === 'number') found.push(`in a ${box.type} ${height} high`);
    if (typeof maxHeight === 'number') found.push(`in a ${box.type} at most ${maxHeight} high`);
  }
  return found;
}

/** The texts among `texts` that are cut, each with what cuts it. */
function cutTexts(texts: readonly string[]): Record<string, string[]> {
  const report: Record<string, string[]> = {};
  for (const t of texts) {
    // Throws when a text is nowhere on screen, so a reworded label or a reply that was not drawn
    // fails the case instead of passing unchecked.
    const all = screen.getAllByText(t, { includeHiddenElements: true });
    // A text drawn several times has all its places checked; the set keeps each distinct reason
    // once.
    const found = [...new Set(all.flatMap(cuts))];
    if (found.length > 0) report[t] = found;
  }
  return report;
}

/**
 * Replies are keyed by the called file's name. Strings in texts must equal a whole drawn text: the
 * same offer reads '25 Tonnes' on home but 'Anacarde 25 Tonnes' in the offers list.
 */
const CASES: {
  name: string;
  ui: ReactElement;
  vendor?: boolean;
  replies?: Record<string, unknown>;
  texts: string[];
}[] = [
  {
    name: 'the offer and news cards of home',
    ui: <AccueilWidget />,
    replies: { 'last_annonce.php': { data: [OFFER] }, 'liste_actualite.php': { data: [NEWS] } },
    texts: ['Anacarde', 'Guinée-Bissau', '25 Tonnes', NEWS.titre, NEWS.dat, 'Des produits à la sélection'],
  },
  {
    name: 'the offer cards of the offers list',
    ui: <OffresWidget />,
    replies: { 'liste_annonce.php': { data: [OFFER] } },
    texts: ['Anacarde 25 Tonnes', 'Guinée-Bissau', OFFER.dat, 'Les offres du moment'],
  },
  {
    name: 'the purchase request form',
    ui: <JacheteWidget />,
    texts: [
      'Que recherchez-vous ?',
      'Quantité souhaitée',
      'Laissez-nous plus de détails',
      'Ville de livraison',
    ],
  },
  {
    name: 'the sale offer form',
    ui: <JeVendsWidget />,
    texts: ['Que vendez-vous ?', 'Disponibilité des produits', 'Nom de votre structure', 'Quantité en tonne'],
  },
  {
    name: 'the detail of a request and its offer form',
    ui: (
      <DemandeDetailWidget
        produit={REQUEST.produit}
        qte={REQUEST.qte}
        idDmd={REQUEST.id}
        ref={REQUEST.reference}
        detail={REQUEST.detail}
        dat={REQUEST.dat}
      />
    ),
    texts: ['Karité', '30 Tonnes', REQUEST.reference, REQUEST.dat, REQUEST.detail, 'Nom de votre structure'],
  },
  {
    name: 'the login form',
    ui: <LoginWidget />,
    texts: ['Bon retour parmis nous!!!', 'Email', 'Mot de passe'],
  },
  {
    name: 'the password change form',
    ui: <ModMdpWidget />,
    vendor: true,
    texts: ['Changement de mot de passe', 'Ancien mot de passe', 'Confirmer le mot de passe'],
  },
  {
    name: "the vendor's announcement cards",
    ui: <ListeannonceVendeurWidget />,
    vendor: true,
    replies: { 'listeAnnonceVendeur.php': { data: [OFFER] }, 'listeProduitVendeur.php': { data: [] } },
    texts: [OFFER.reference, OFFER.dat, 'Gérez vos annonces', 'Création'],
  },
  {
    name: 'the request cards of the vendor',
    ui: <ListeDemandeVendeurWidget />,
    vendor: true,
    replies: {
      'demandeRecue.php': { data: [REQUEST] },
      'demande_affecte_by_vendeur_attente.php': { data: [] },
    },
    texts: [REQUEST.id, REQUEST.dat, 'Demandes reçues', 'Demandes affectées'],
  },
  {
    name: 'the dashboard',
    ui: <DashboardWidget />,
    vendor: true,
    texts: [VENDOR.nom_structure, 'Mes annonces', 'Les demandes', 'Mes produits'],
  },
  {
    name: "the vendor's profile",
    ui: <ProfilWidget />,
    vendor: true,
    texts: ['Données du compte', 'Changer mon mot de passe', 'Politique de confidentialité'],
  },
];

describe('the largest text size of a phone', () => {
  // Read before any test changes it, so that afterEach can put the first metrics back.
  const window = Dimensions.get('window');
  beforeEach(() => {
    FFAppState.reset();
    // Width and height are kept, and act lets mounted components that listen to the dimensions
    // redraw.
    act(() => Dimensions.set({ window: { ...window, fontScale: 2 }, screen: { ...window, fontScale: 2 } }));
  });
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  // Guards the other cases: if the scale were not applied, they would be checking screens at the
  // ordinary text size.
  it('is the font scale the app is drawn at', () => {
    expect(PixelRatio.getFontScale()).toBe(2);
    let read = 0;
    function Probe() {
      read = useWindowDimensions().fontScale;
      return null;
    }
    renderScreen(<Probe />);
    expect(read).toBe(2);
  });

  it.each(CASES)('lets every text of $name grow, on as many lines as it needs', async (c) => {
    // Set after the reset in beforeEach and before rendering, so the screen finds its vendor from
    // the first draw.
    if (c.vendor) FFAppState.instance().loginData = VENDOR;
    renderScreen(c.ui, { replies: c.replies });
    // Lets the promises of the replies settle, so that the cards they fill are drawn before their
    // texts are looked up.
    await act(async () => {});
    expect(cutTexts(c.texts)).toEqual({});
  });
});
