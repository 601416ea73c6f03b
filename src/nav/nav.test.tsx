/*
 * Checks how a page's name, parameters and address turn into one another. The first groups take
 * the route table and the inputs a screen receives from it, defaults included. The next follow the
 * transition, which travels among the parameters but must stay out of the address. The last ones
 * cover text and paths that arrive damaged: half emojis and repeated leading slashes.
 */
import {
  appNavigator,
  linking,
  screenInputs,
  TRANSITION_INFO_KEY,
  transition,
  transitionInfoOf,
  wellFormed,
  withOneLeadingSlash,
} from './nav';
import { routeByName, routeTable } from './routes';

/**
 * The `!` only quiets the type checker: a misspelt name would pass `undefined` on to
 * `screenInputs`.
 */
const spec = (name: string) => routeByName.get(name)!;

describe('route table', () => {
  it('has the 29 routes with distinct names and paths', () => {
    expect(routeTable).toHaveLength(29);
    // A set drops duplicates, so 29 entries left out of 29 means no two routes share a name.
    expect(new Set(routeTable.map((r) => r.name)).size).toBe(29);
    expect(new Set(routeTable.map((r) => r.path)).size).toBe(29);
  });
});

describe('screen inputs', () => {
  it.each([
    [
      'detailAnnonce with only produit gets the two defaults',
      'detailAnnonce',
      { produit: 'Néré' },
      {
        produit: 'Néré',
        qte: null,
        ref: null,
        detail: null,
        dat: null,
        id: null,
        resultat: 'Aucun résultat pour le moment',
        comments: 'Aucun commentaire pour le moment',
      },
    ],
    [
      'a sent text, even "null" or empty, overrides a default',
      'detailAnnonce',
      { resultat: 'null', comments: '' },
      { resultat: 'null', comments: '' },
    ],
    [
      'ModannonceVendeur without ville gets "ville"',
      'ModannonceVendeur',
      {},
      { ville: 'ville', produit: null },
    ],
    [
      'values reach the screen as sent',
      'produitDetail',
      { produit: 'Karité  bio ' },
      { produit: 'Karité  bio ' },
    ],
  ])('%s', (_label, name, params, expected) => {
    // `toMatchObject` compares only the keys a row lists, so the second row can name two inputs of
    // `detailAnnonce` and leave the others out.
    expect(screenInputs(spec(name), params)).toMatchObject(expected);
  });

  it('reads but does not hand over the parameters the screen has no input for', () => {
    const inputs = screenInputs(spec('offreDetail'), { produit: 'Soja', pays: 'Mali' });
    // Inputs that were not sent still have a key, while `pays`, which was sent, has none. The
    // comparison also fixes their order.
    expect(Object.keys(inputs)).toEqual(['produit', 'qte', 'idDmd', 'ref', 'detail', 'dat']);
    expect(Object.keys(screenInputs(spec('DemandeDetail'), { pays: 'Mali' }))).not.toContain('pays');
  });
});

describe('transitions', () => {
  it('is the standard page unless the extra map asks for one', () => {
    expect(transitionInfoOf(undefined).withTransition).toBe(false);
    // Ordinary parameters are not mistaken for a transition: without its key the result keeps the
    // 300 default.
    expect(transitionInfoOf({ other: 'x', produit: 'Soja' })).toMatchObject({
      withTransition: false,
      duration: 300,
    });
    expect(transitionInfoOf(transition('bottomToTop', 200))).toMatchObject({
      withTransition: true,
      transitionKind: 'bottomToTop',
      duration: 200,
    });
  });
});

describe('linking', () => {
  const { getStateFromPath, getPathFromState, config } = linking;
  const fromPath = (path: string) => getStateFromPath!(path, config as never) as any;

  // An unknown path falls back to `_initialize`, even when it begins with a known one, as
  // `/accueil/extra` does. A query value stays text: `qte=null` gives the string "null", not null.
  it.each([
    ['/', '_initialize', undefined],
    ['/accueil', 'Accueil', undefined],
    ['/jeVends', 'je-vends', undefined],
    ['/detailAnnonce?produit=N%C3%A9r%C3%A9', 'detailAnnonce', { produit: 'Néré' }],
    [
      '/offreDetail?produit=Noix%20de%20coco&qte=null',
      'offreDetail',
      { produit: 'Noix de coco', qte: 'null' },
    ],
    ['/nothing/here', '_initialize', undefined],
    ['/accueil/extra', '_initialize', undefined],
  ])('%s opens %s', (path, name, params) => {
    const route = fromPath(path).routes[0];
    expect(route.name).toBe(name);
    if (params) expect(route.params).toEqual(params);
  });

  it('keeps the transition and other extras out of the address', () => {
    // `index: 1` makes `produitDetail` the page shown, so the address is written from it and not
    // from `_initialize` beneath it.
    const path = getPathFromState!(
      {
        index: 1,
        routes: [
          { name: '_initialize' },
          { name: 'produitDetail', params: { produit: 'Karité', ...transition('bottomToTop', 300) } },
        ],
      } as never,
      config as never,
    );
    expect(path).toBe('/produitDetail?produit=Karit%C3%A9');
    expect(path).not.toContain(TRANSITION_INFO_KEY);
  });
});

describe('texts with a lone surrogate', () => {
  // 🌰 is the pair d83c df30. In "two high halves before a low one" the first half has no partner
  // and becomes U+FFFD, while the second joins df30 into a whole emoji.
  it.each([
    ['a whole pair stays', 'Karité 🌰', 'Karité 🌰'],
    ['a high half at the end', 'Soja \ud83c', 'Soja \ufffd'],
    ['a low half at the start', '\udf30 Néré', '\ufffd Néré'],
    ['two high halves before a low one', '\ud83c\ud83c\udf30', '\ufffd🌰'],
    ['a low half after a pair', '🌰\udf30x', '🌰\ufffdx'],
    ['no surrogate at all', 'Ananas', 'Ananas'],
  ])('%s', (_label, text, expected) => {
    expect(wellFormed(text)).toBe(expected);
  });

  // A list item whose text was cut in the middle of an emoji: its page opens with the half replaced.
  const cut = 'Cacao grade 1 \ud83c';

  it('opens the page with the bad unit replaced, the address and the page agreeing', () => {
    const dispatched: any[] = [];
    const navigation = {
      dispatch: (a: unknown) => dispatched.push(a),
      reset: (a: unknown) => dispatched.push(a),
    };
    const nav = appNavigator(navigation as never);
    nav.push('offreDetail', { produit: 'Cacao', detail: cut }, transition('bottomToTop', 300));
    nav.go('offreDetail', { detail: cut });
    expect(dispatched[0].payload.params).toMatchObject({ produit: 'Cacao', detail: 'Cacao grade 1 \ufffd' });
    // The repair of the texts must not lose the transition that shares the parameters with them.
    expect(dispatched[0].payload.params[TRANSITION_INFO_KEY]).toBeDefined();
    expect(dispatched[1].routes[0].params).toEqual({ detail: 'Cacao grade 1 \ufffd' });
  });

  it('writes an address for a page that still holds one', () => {
    // This state is built by hand, without `appNavigator`, so the half emoji is still in it.
    // `encodeURIComponent` throws on a lone surrogate, hence the replacement has to happen here as
    // well.
    const path = linking.getPathFromState!(
      { index: 0, routes: [{ name: 'offreDetail', params: { detail: cut } }] } as never,
      linking.config as never,
    );
    // %EF%BF%BD is U+FFFD in UTF-8.
    expect(path).toBe('/offreDetail?detail=Cacao%20grade%201%20%EF%BF%BD');
  });
});

describe('browser locations', () => {
  // A browser reads what follows two leading slashes as a host, and takes a backslash for a slash
  // there. Only the leading run is reduced: the double slash inside `/actualite//x` stays.
  it.each([
    ['//actualite', '/actualite'],
    ['///contact', '/contact'],
    ['/\\contact', '/contact'],
    ['//', '/'],
    ['/', '/'],
    ['/offres', '/offres'],
    ['/actualite//x', '/actualite//x'],
  ])('%s is read as %s', (path, expected) => {
    expect(withOneLeadingSlash(path)).toBe(expected);
  });
});
