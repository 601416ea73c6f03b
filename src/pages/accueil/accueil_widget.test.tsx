/*
 * Draws home with prepared service replies keyed by endpoint, presses a text or a label, then
 * compares the route reached or the calls made. The first group covers the two bands, whose cards
 * come from the replies. The second covers the fixed links, the banner dot and the product cards,
 * which must work even though it gives no reply at all.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FFAppState } from '../../state/app_state';
import { renderScreen } from '../../testing';
import { TRANSITION_INFO_KEY } from '../../nav/nav';
import { AccueilWidget } from './accueil_widget';

/**
 * Nine keys here, seven in the route: `disponibilite` and `ville` stay behind, `id` travels as
 * `idDmd` and `reference` as `ref`.
 */
const OFFER = {
  id: '22',
  produit: 'Cacao fermenté',
  qte: '12',
  disponibilite: 'Immédiate',
  pays: "Côte d'Ivoire",
  ville: 'Soubré',
  reference: 'ANN-0022',
  detail: 'Cacao certifié',
  dat: '03/12/2026',
};

/**
 * The title must differ from the product card "Ananas": `getByText` matches the whole text and
 * throws on a second match.
 */
const NEWS = {
  id: '6',
  titre: 'Ananas du Bénin',
  contenu: 'Un label.\n\nEnfin.',
  img: 'ananas.jpg',
  dat: '13/12/2026',
};

const slide = expect.objectContaining({ withTransition: true, transitionKind: 'bottomToTop', duration: 300 });

/**
 * An endpoint left out of `replies` counts as a failed call. The empty `act` lets the replies
 * settle and the bands redraw before a test looks for cards.
 */
async function renderHome(replies: Record<string, unknown>) {
  const view = renderScreen(<AccueilWidget />, { replies });
  await act(async () => {});
  return view;
}

// The state is one shared instance, so the `loginData` one test sets would otherwise reach the
// next.
beforeEach(() => FFAppState.reset());

describe('home bands', () => {
  it('shows one card per offer with product, country and tonnes, and opens the offer with its seven values and no transition', async () => {
    // The second offer shares its name with the "Soja" product card, so it is looked up by its
    // quantity: the number 12.5 must read "12.5 Tonnes", just as the text "12" reads "12 Tonnes".
    const view = await renderHome({
      'last_annonce.php': { data: [OFFER, { produit: 'Soja', qte: 12.5 }] },
      'liste_actualite.php': { data: [] },
    });
    expect(screen.getByText('Cacao fermenté')).toBeOnTheScreen();
    expect(screen.getByText("Côte d'Ivoire")).toBeOnTheScreen();
    expect(screen.getByText('12 Tonnes')).toBeOnTheScreen();
    expect(screen.getByText('12.5 Tonnes')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Cacao fermenté'));
    expect(view.currentRoute()).toEqual({
      name: 'offreDetail',
      params: {
        produit: 'Cacao fermenté',
        pays: "Côte d'Ivoire",
        qte: '12',
        idDmd: '22',
        ref: 'ANN-0022',
        detail: 'Cacao certifié',
        dat: '03/12/2026',
      },
    });
  });

  it('shows and passes "null" for the keys an offer lacks', async () => {
    // `data` is a lone object here, not an array, and must still give one card.
    const view = await renderHome({
      'last_annonce.php': { data: { produit: 'Néré séché' } },
      'liste_actualite.php': {},
    });
    expect(screen.getByText('null Tonnes')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Néré séché'));
    expect(view.currentRoute().params).toMatchObject({
      produit: 'Néré séché',
      pays: 'null',
      idDmd: 'null',
      ref: 'null',
    });
  });

  it('shows a news card with its picture from the service and opens the news with its four values', async () => {
    const view = await renderHome({
      'last_annonce.php': { data: [] },
      'liste_actualite.php': { data: [NEWS] },
    });
    expect(screen.getByText('13/12/2026')).toBeOnTheScreen();
    expect(screen.getByLabelText('Illustration : Ananas du Bénin').props.source).toEqual({
      uri: `${FFAppState.instance().baseUri}admin/assets/images/ananas.jpg`,
    });

    fireEvent.press(screen.getByText('Ananas du Bénin'));
    expect(view.currentRoute()).toEqual({
      name: 'detail_actualite',
      params: {
        titre: 'Ananas du Bénin',
        contenu: 'Un label.\n\nEnfin.',
        img: 'ananas.jpg',
        dat: '13/12/2026',
      },
    });
  });

  it('says that a failed call failed and asks again on "Réessayer"; an empty reply stays silent', async () => {
    const view = await renderHome({ 'liste_actualite.php': { data: [] } });
    // Exactly one line: the offers have no reply and fail, while the news got an empty list, which
    // is not a failure.
    expect(screen.getAllByText('Impossible de charger les données.')).toHaveLength(1);

    fireEvent.press(screen.getByText('Réessayer'));
    await act(async () => {});
    expect(view.calls.filter((c) => c.endpoint === 'last_annonce.php')).toHaveLength(2);
  });

  it('asks the service again when the login state changes, not when a form writes the state', async () => {
    const view = await renderHome({ 'last_annonce.php': { data: [] }, 'liste_actualite.php': { data: [] } });
    await act(async () => {
      FFAppState.instance().update((s) => {
        s.codeReponse = 1;
        s.disponibilite = 'Immédiate';
        s.poste = 'Gérant';
      });
    });
    // Still the two calls of the first drawing, because home's lists depend on `loginData` alone
    // and none of these three fields is part of it.
    expect(view.calls).toHaveLength(2);
    await act(async () => {
      FFAppState.instance().loginData = { id: '7' };
    });
    // Both lists ask again, making four calls. Sorting leaves the order in which the two calls
    // start out of the test.
    expect(view.calls.map((c) => c.endpoint).sort()).toEqual([
      'last_annonce.php',
      'last_annonce.php',
      'liste_actualite.php',
      'liste_actualite.php',
    ]);
  });
});

describe('home navigation', () => {
  it.each([
    ['Je veux vendre', 'je-vends', {}],
    ['Je recherche', 'jachete', {}],
    ['Karité', 'produitDetail', { produit: 'Karité' }],
    ['Néré', 'produitDetail', { produit: 'Néré' }],
  ])('"%s" slides up %s', async (label, name, query) => {
    const view = await renderHome({});
    fireEvent.press(screen.getByText(label));
    // The transition travels among the params under its own key, so a link without a query still
    // carries that one entry.
    expect(view.currentRoute()).toEqual({ name, params: { ...query, [TRANSITION_INFO_KEY]: slide } });
  });

  it.each([
    ['Voir plus d’offres', 'offres'],
    ['Voir plus d’actualités', 'actualite'],
    ['Accueil', 'Accueil'],
  ])('"%s" opens %s without a transition', async (label, name) => {
    const view = await renderHome({});
    // Both "Voir plus" links show the same text; only their accessibility labels tell them apart.
    fireEvent.press(screen.getByLabelText(label));
    expect(view.currentRoute()).toEqual({ name, params: {} });
    // One press leaves two entries, for the link to home as well: it opens a new entry instead of
    // staying on the current one.
    expect(view.stack()).toHaveLength(2);
  });

  it("names the banner's page dot as a tab, selected", async () => {
    await renderHome({});
    expect(screen.getByRole('tab', { name: 'Image 1 sur 1', selected: true })).toBeOnTheScreen();
  });

  it('shows the seven product cards in order', async () => {
    await renderHome({});
    const names = ['Anacarde', 'Ananas', 'Cacao', 'Coco', 'Karité', 'Néré', 'Soja'];
    // Keeps only the links that hold a product's name as a whole text, which drops the header's
    // and the "Voir plus" links. With no replies, no offer card can slip in.
    const cards = screen.getAllByRole('link').filter((b) => names.some((n) => within(b).queryByText(n)));
    expect(cards.map((b) => names.find((n) => within(b).queryByText(n)))).toEqual(names);
  });
});
