/*
 * Drives three list screens through one shared set of cases, then checks their headers and how
 * MarketList redraws its cards. A case renders a page with replies keyed by endpoint, waits for
 * them to settle, then reads the texts shown, the calls sent or the route a press leads to. The
 * card component is replaced by a mock that still draws the real card, so the last case can count
 * drawings while the others see ordinary content. The application state is reset before each case.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Text } from 'react-native';
import { FFAppState } from '../state/app_state';
import type { ListCall } from '../kit/lists/use_list_call';
import { TRANSITION_INFO_KEY } from '../nav/nav';
import { DemandesWidget } from '../pages/demandes/demandes_widget';
import { OffresWidget } from '../pages/offres/offres_widget';
import { ProduitDetailWidget } from '../pages/produit_detail/produit_detail_widget';
import { renderScreen } from '../testing';
import { MarketCard } from './market_card';
import { MarketList } from './market_list';

// Counts the drawings of the cards, which stay the real ones.
jest.mock('./market_card', () => {
  const actual = jest.requireActual('./market_card');
  // The spread keeps the module's other exports, such as MARKET_ROW_MIN_HEIGHT, by which
  // MarketList divides its height; only the component is wrapped.
  return { ...actual, MarketCard: jest.fn(actual.MarketCard) };
});

// The three lists of published requests and offers share their cards and how a card opens its item.
const LISTS: {
  name: string;
  ui: ReactElement;
  endpoint: string;
  tab: string;
  route: string;
  /**
   * Undefined where the route must carry no transition entry; otherwise a matcher, which is why
   * the type is unknown.
   */
  transition: unknown;
}[] = [
  {
    name: 'requests list',
    ui: <DemandesWidget />,
    endpoint: 'liste_demande.php',
    tab: 'Les demandes du moments',
    route: 'DemandeDetail',
    transition: undefined,
  },
  {
    name: 'offers list',
    ui: <OffresWidget />,
    endpoint: 'liste_annonce.php',
    tab: 'Les offres du moment',
    route: 'offreDetail',
    transition: undefined,
  },
  {
    name: 'product detail',
    ui: <ProduitDetailWidget produit="Cacao" />,
    endpoint: 'offre_by_produit.php',
    tab: 'Les offres',
    route: 'offreDetail',
    transition: expect.objectContaining({
      withTransition: true,
      transitionKind: 'bottomToTop',
      duration: 200,
    }),
  },
];

/**
 * The quotes, the line break and the accents have to reach the route params unchanged.
 */
const ITEM = {
  id: '22',
  produit: 'Cacao',
  qte: '12',
  pays: "Côte d'Ivoire",
  ville: 'Soubré',
  reference: 'ANN-0022',
  detail: 'Fèves "grade 1"\nséchées',
  dat: '03/12/2026',
};

async function renderList(ui: ReactElement, replies: Record<string, unknown>) {
  const view = renderScreen(ui, { replies });
  // Gives the promises behind the replies a turn to settle and their state updates to apply, so
  // the queries that follow see the loaded list.
  await act(async () => {});
  return view;
}

beforeEach(() => FFAppState.reset());

describe.each(LISTS)('$name', ({ ui, endpoint, tab, route, transition }) => {
  it('shows one card per item in the order of the reply and opens an item with its seven values', async () => {
    const view = await renderList(ui, {
      [endpoint]: { data: [ITEM, { ...ITEM, id: '23', produit: 'Soja', qte: 12.5 }] },
    });
    // Matches come in tree order, so this checks the order of the cards too. The second item has
    // the number 12.5 as its quantity, which has to print as "12.5".
    const titles = screen.getAllByText(/ Tonnes$/).map((t) => t.props.children);
    expect(titles).toEqual(['Cacao 12 Tonnes', 'Soja 12.5 Tonnes']);
    expect(screen.getAllByText('Référence: ANN-0022')).toHaveLength(2);
    expect(screen.getAllByText("Côte d'Ivoire")).toHaveLength(2);
    expect(screen.getAllByText('03/12/2026')).toHaveLength(2);
    expect(screen.getByRole('tab', { name: tab })).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Soja 12.5 Tonnes'));
    // An extra defined key would fail toEqual: the item's ville must not be among the params, and
    // the numeric quantity must have become the text "12.5".
    expect(view.currentRoute()).toEqual({
      name: route,
      params: {
        produit: 'Soja',
        pays: "Côte d'Ivoire",
        qte: '12.5',
        idDmd: '23',
        ref: 'ANN-0022',
        detail: 'Fèves "grade 1"\nséchées',
        dat: '03/12/2026',
        ...(transition ? { [TRANSITION_INFO_KEY]: transition } : {}),
      },
    });
  });

  it('gives its call the signal that gives it up once its reply can no longer show', async () => {
    const view = await renderList(ui, { [endpoint]: { data: [] } });
    const { signal } = view.sent(endpoint)[0].options;
    expect(signal).toBeInstanceOf(AbortSignal);
    // The screen is still mounted at this point, so nothing may have aborted its call yet.
    expect(signal?.aborted).toBe(false);
  });

  it('shows and passes the text "null" for the keys an item lacks', async () => {
    // Here data is a single object instead of an array, and it still has to give one card.
    const view = await renderList(ui, { [endpoint]: { data: { produit: 'Néré' } } });
    expect(screen.getByText('Référence: null')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Néré null Tonnes'));
    // A partial match, since the product detail also puts its transition among the params.
    expect(view.currentRoute().params).toMatchObject({
      produit: 'Néré',
      pays: 'null',
      qte: 'null',
      idDmd: 'null',
      ref: 'null',
      detail: 'null',
      dat: 'null',
    });
  });

  it.each([
    ['an empty list', 0, { data: [] }],
    ['a reply without data', 0, { response: 1 }],
    ['no readable reply', 1, null],
  ])('for %s shows no card and %i failure line', async (_case, failures, reply) => {
    // A reply without data counts as an empty list; only the null reply has to bring up the
    // failure line and its retry.
    await renderList(ui, { [endpoint]: reply });
    expect(screen.queryAllByText('Impossible de charger les données.')).toHaveLength(failures);
    expect(screen.queryAllByText('Réessayer')).toHaveLength(failures);
    expect(screen.queryByText(/Tonnes$/)).toBeNull();
    expect(screen.getByRole('tab', { name: tab })).toBeOnTheScreen();
  });
});

describe('list headers', () => {
  it('opens home from the requests list logo with a 100 ms slide; the offers list logo opens nothing', async () => {
    const view = await renderList(<DemandesWidget />, { 'liste_demande.php': { data: [] } });
    fireEvent.press(screen.getByRole('link', { name: 'Accueil' }));
    expect(view.currentRoute()).toEqual({
      name: 'Accueil',
      params: {
        [TRANSITION_INFO_KEY]: expect.objectContaining({ transitionKind: 'bottomToTop', duration: 100 }),
      },
    });
    // The library unmounts trees only after a test ends, so without this the requests list would
    // stay mounted while the offers list is drawn.
    view.unmount();

    await renderList(<OffresWidget />, { 'liste_annonce.php': { data: [] } });
    expect(screen.getByLabelText('Logo sambelo')).toBeOnTheScreen();
    expect(screen.queryByRole('link', { name: 'Accueil' })).toBeNull();
    expect(screen.getByLabelText('Menu')).toBeOnTheScreen();
  });

  it.each([
    ['Karité', 'Karité', 'Karité'],
    ['an empty name', '', ''],
    ['no name', null, 'null'],
  ])('product detail for %s: title and the product sent', async (_case, produit, sent) => {
    const view = await renderList(<ProduitDetailWidget produit={produit} />, {
      'offre_by_produit.php': { data: [] },
    });
    expect(screen.getByRole('header')).toHaveTextContent(produit ? produit : 'Nom produit');
    // Comparing the whole list of calls also proves that the page sends exactly one. A null
    // product goes out as the text "null", although the title then reads "Nom produit".
    expect(view.calls.map((c) => [c.endpoint, c.body])).toEqual([
      ['offre_by_produit.php', { produit: sent }],
    ]);
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(view.stack()).toEqual(['_initialize']);
  });
});

describe('MarketList', () => {
  it('draws a card again only for a new item, and opens it with the latest link', async () => {
    // Created outside Page, so the item objects stay the same from one drawing to the next; the
    // memoised rows compare them by identity.
    const items = [ITEM, { ...ITEM, id: '23', reference: 'ANN-0023' }];
    const third = { ...ITEM, id: '24', reference: 'ANN-0024' };
    const first = jest.fn();
    const latest = jest.fn();
    // A page that draws again with one more item and, as pages do, a new handler.
    function Page() {
      const [shown, setShown] = useState<unknown[]>(items);
      // React calls a function given to useState, so the handler is wrapped in one that returns
      // it. Passed bare, the mock would be run and its result stored.
      const [onOpen, setOnOpen] = useState(() => first);
      const list: ListCall<unknown> = {
        items: shown,
        loading: false,
        failed: false,
        refreshing: false,
        reload: () => {},
        refresh: async () => {},
      };
      return (
        <>
          <Text
            onPress={() => {
              setShown([...items, third]);
              // Wrapped for the same reason: a bare function would be taken as an updater.
              setOnOpen(() => latest);
            }}
          >
            grow
          </Text>
          <MarketList
            list={list}
            linkOf={(item) => ({ href: '/offreDetail', onPress: () => onOpen(item) })}
          />
        </>
      );
    }
    await renderList(<Page />, {});
    // A starting mark, not an exact total: slicing the calls from here leaves just the drawings
    // that the press on "grow" causes.
    const drawings = jest.mocked(MarketCard).mock.calls.length;
    expect(drawings).toBeGreaterThanOrEqual(2);

    fireEvent.press(screen.getByText('grow'));
    await act(async () => {});
    expect(
      jest
        .mocked(MarketCard)
        .mock.calls.slice(drawings)
        .map(([props]) => props.item),
    ).toEqual([third]);

    // This card was drawn while the first handler was current and has not been drawn again since.
    // Its press still has to reach the latest one, which works because the rows' stable callback
    // reads the page's current linkOf from a ref.
    fireEvent.press(screen.getByText('Référence: ANN-0023'));
    expect(latest).toHaveBeenCalledWith(items[1]);
    expect(first).not.toHaveBeenCalled();
  });
});
