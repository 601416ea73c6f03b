// The route table: every screen, its path and its text parameters in order.
// A parameter with `passed: false` is read from the location but not handed
// to the screen.

export interface ParamSpec {
  /**
   * The key of the parameter in the location and, unless it is held back, in the inputs of the
   * screen.
   */
  readonly name: string;
  /**
   * Takes the place of an absent or null value only; screenInputs applies it with ??, so an empty
   * text stays empty.
   */
  readonly default?: string;
  /**
   * Only false can be written; leaving it out means the parameter is passed. ScreenInputs drops
   * the key on this literal, as screenInputs does at run time.
   */
  readonly passed?: false;
}

export interface RouteSpec {
  /**
   * Must be unique: of two rows with the same name, routeByName would keep the later one.
   */
  readonly name: string;
  /**
   * Starts with a slash, which linking cuts off for the router: '/accueil' becomes 'accueil', and
   * '/' becomes the empty path.
   */
  readonly path: string;
  readonly params: readonly ParamSpec[];
}

/**
 * Shorthand for parameters with neither default nor flag: p('qte', 'ref') gives [{ name: 'qte' },
 * { name: 'ref' }]. Names given this way have the type string, while those written out in the
 * table stay literals.
 */
const p = (...names: string[]): ParamSpec[] => names.map((name) => ({ name }));

/**
 * The const assertion keeps the route names as literals, from which RouteName is built, and
 * satisfies checks each row without widening it. A new row also needs its pair in titles.json, or
 * routeTitles no longer type-checks.
 */
export const routeTable = [
  { name: '_initialize', path: '/', params: [] },
  { name: 'Accueil', path: '/accueil', params: [] },
  { name: 'listviewtheme', path: '/listviewtheme', params: [] },
  { name: 'jachete', path: '/jachete', params: [] },
  { name: 'je-vends', path: '/jeVends', params: [] },
  { name: 'apropos', path: '/apropos', params: [] },
  { name: 'actualite', path: '/actualite', params: [] },
  { name: 'contact', path: '/contact', params: [] },
  { name: 'detail_actualite', path: '/detailActualite', params: p('titre', 'contenu', 'img', 'dat') },
  { name: 'demandes', path: '/demandes', params: [] },
  { name: 'offres', path: '/offres', params: [] },
  { name: 'detail', path: '/detail', params: [] },
  { name: 'produitDetail', path: '/produitDetail', params: p('produit') },
  {
    name: 'DemandeDetail',
    path: '/demandeDetail',
    params: [
      { name: 'produit' },
      { name: 'pays', passed: false },
      ...p('qte', 'idDmd', 'ref', 'detail', 'dat'),
    ],
  },
  {
    name: 'offreDetail',
    path: '/offreDetail',
    params: [
      { name: 'produit' },
      { name: 'pays', passed: false },
      ...p('qte', 'idDmd', 'ref', 'detail', 'dat'),
    ],
  },
  { name: 'azerty', path: '/azerty', params: [] },
  { name: 'login', path: '/login', params: [] },
  { name: 'passwordForgot', path: '/passwordForgot', params: [] },
  { name: 'dashboard', path: '/dashboard', params: [] },
  { name: 'ListeannonceVendeur', path: '/listeannonceVendeur', params: [] },
  {
    name: 'detailAnnonce',
    path: '/detailAnnonce',
    params: [
      ...p('produit', 'qte', 'ref', 'detail', 'dat', 'id'),
      { name: 'resultat', default: 'Aucun résultat pour le moment' },
      { name: 'comments', default: 'Aucun commentaire pour le moment' },
    ],
  },
  { name: 'ListeDemandeVendeur', path: '/listeDemandeVendeur', params: [] },
  {
    name: 'detailDemanderecue',
    path: '/detailDemanderecue',
    params: p('produit', 'qte', 'ref', 'detail', 'dat'),
  },
  {
    name: 'detailDemandeAffectee',
    path: '/detailDemandeAffectee',
    params: p('produit', 'qte', 'ref', 'detail', 'dat'),
  },
  { name: 'gestionProduit', path: '/gestionProduit', params: [] },
  {
    name: 'ModannonceVendeur',
    path: '/modannonceVendeur',
    params: [
      ...p('produit', 'qte', 'dispo', 'pays', 'detail'),
      { name: 'ville', default: 'ville' },
      { name: 'id' },
    ],
  },
  { name: 'profil', path: '/profil', params: [] },
  { name: 'mdpOublier', path: '/mdpOublier', params: [] },
  { name: 'modMdp', path: '/modMdp', params: [] },
] as const satisfies readonly RouteSpec[];

type Table = typeof routeTable;
export type RouteName = Table[number]['name'];
/**
 * Picks the one row whose name is N out of the union of rows: for 'login', the row with the path
 * '/login'.
 */
type SpecOf<N extends RouteName> = Extract<Table[number], { name: N }>;
/**
 * A route with an empty params list gives never here, so its RouteQuery has no keys.
 */
type ParamsOf<N extends RouteName> = SpecOf<N>['params'][number];

/** What a caller may put in the location of a route. */
export type RouteQuery<N extends RouteName> = { [K in ParamsOf<N>['name']]?: string };

/** The inputs a route's screen receives: texts or null, defaults applied. */
export type ScreenInputs<N extends RouteName> = {
  /**
   * Exclude drops the parameters that are not passed, and the as clause uses each remaining one's
   * name as the key. In ModannonceVendeur, ville has a default and is a string, while id may be
   * null.
   */
  [P in Exclude<ParamsOf<N>, { passed: false }> as P['name']]: P extends { default: string }
    ? string
    : string | null;
};

/**
 * Keyed by plain string so that a name parsed from any location can be looked up; linking shows
 * the home screen when it is not found.
 */
export const routeByName: ReadonlyMap<string, RouteSpec> = new Map(routeTable.map((r) => [r.name, r]));

/** The vendor space's pages: shown only while the app holds a vendor's login. */
export const vendorRoutes: ReadonlySet<RouteName> = new Set<RouteName>([
  'dashboard',
  'ListeannonceVendeur',
  'detailAnnonce',
  'ListeDemandeVendeur',
  'detailDemanderecue',
  'detailDemandeAffectee',
  'gestionProduit',
  'ModannonceVendeur',
  'profil',
  'modMdp',
]);
