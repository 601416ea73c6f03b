import {
  linking,
  screenInputs,
  TRANSITION_INFO_KEY,
  transition,
  transitionInfoOf,
  withOneLeadingSlash,
} from './nav';
import { routeByName, routeTable } from './routes';

const spec = (name: string) => routeByName.get(name)!;

describe('route table', () => {
  it('has the 29 routes with distinct names and paths', () => {
    expect(routeTable).toHaveLength(29);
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
    expect(screenInputs(spec(name), params)).toMatchObject(expected);
  });

  it('reads but does not hand over the parameters the screen has no input for', () => {
    const inputs = screenInputs(spec('offreDetail'), { produit: 'Soja', pays: 'Mali' });
    expect(Object.keys(inputs)).toEqual(['produit', 'qte', 'idDmd', 'ref', 'detail', 'dat']);
    expect(Object.keys(screenInputs(spec('DemandeDetail'), { pays: 'Mali' }))).not.toContain('pays');
  });
});

describe('transitions', () => {
  it('is the standard page unless the extra map asks for one', () => {
    expect(transitionInfoOf(undefined).withTransition).toBe(false);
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

describe('browser locations', () => {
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
