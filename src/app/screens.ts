// Which screen each route shows. On phones the home screen is in the first
// bundle; every other page's code (home's too on the web) is fetched apart, so
// the first screen downloads only what it needs, and the pages the home screen
// opens are fetched once it is idle.
import { createElement, lazy, useState, type ComponentType } from 'react';
import { perAttempt } from '../lib/per_attempt';
import type { RouteName, ScreenInputs } from '../nav/routes';
import { AccueilWidget as BundledHome } from './home_screen';

const preloads = new Map<ComponentType<object>, () => Promise<unknown>>();

/**
 * A page whose code is fetched when it is first shown, or before by
 * `preloadScreens`; it keeps the props of the module's component. A page whose
 * code has arrived draws at once, without a frame of waiting.
 */
function page<M, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  let loaded: ComponentType<object> | null = null;
  let fetching: Promise<ComponentType<object>> | null = null;
  const fetchCode = () =>
    (fetching ??= load().then(
      (m) => (loaded = m[name] as ComponentType<object>),
      (e: unknown) => {
        fetching = null;
        throw e;
      },
    ));
  // React keeps a lazy component's failure for good: each attempt has its own.
  const lazyPage = perAttempt(() => lazy(() => fetchCode().then((Component) => ({ default: Component }))));
  function Page(props: object) {
    // Chosen once, so the page is not drawn anew when its code arrives.
    const [Component] = useState(() => loaded ?? lazyPage());
    return createElement(Component, props);
  }
  preloads.set(Page, fetchCode);
  return Page as unknown as M[K];
}

/** Fetches the code of the route's page: whether it has arrived. */
export async function loadScreen(name: RouteName): Promise<boolean> {
  const preload = preloads.get(screens[name] as ComponentType<object>);
  return preload === undefined
    ? true
    : preload().then(
        () => true,
        () => false,
      );
}

/** Fetches the code of the routes' pages one after another; a failure leaves the page to load when shown. */
export async function preloadScreens(names: readonly RouteName[]): Promise<void> {
  for (const name of names) {
    const preload = preloads.get(screens[name] as ComponentType<object>);
    await preload?.().catch(() => undefined);
  }
}

const AccueilWidget = BundledHome ?? page(() => import('../pages/accueil/accueil_widget'), 'AccueilWidget');
const ListviewthemeWidget = page(
  () => import('../pages/listviewtheme/listviewtheme_widget'),
  'ListviewthemeWidget',
);
const JacheteWidget = page(() => import('../pages/jachete/jachete_widget'), 'JacheteWidget');
const JeVendsWidget = page(() => import('../pages/je_vends/je_vends_widget'), 'JeVendsWidget');
const AproposWidget = page(() => import('../pages/apropos/apropos_widget'), 'AproposWidget');
const ActualiteWidget = page(() => import('../pages/actualite/actualite_widget'), 'ActualiteWidget');
const ContactWidget = page(() => import('../pages/contact/contact_widget'), 'ContactWidget');
const DetailActualiteWidget = page(
  () => import('../pages/detail_actualite/detail_actualite_widget'),
  'DetailActualiteWidget',
);
const DemandesWidget = page(() => import('../pages/demandes/demandes_widget'), 'DemandesWidget');
const OffresWidget = page(() => import('../pages/offres/offres_widget'), 'OffresWidget');
const DetailWidget = page(() => import('../pages/detail/detail_widget'), 'DetailWidget');
const ProduitDetailWidget = page(
  () => import('../pages/produit_detail/produit_detail_widget'),
  'ProduitDetailWidget',
);
const DemandeDetailWidget = page(
  () => import('../pages/demande_detail/demande_detail_widget'),
  'DemandeDetailWidget',
);
const OffreDetailWidget = page(
  () => import('../pages/offre_detail/offre_detail_widget'),
  'OffreDetailWidget',
);
const AzertyWidget = page(() => import('../pages/azerty/azerty_widget'), 'AzertyWidget');
const LoginWidget = page(() => import('../pages/login/login_widget'), 'LoginWidget');
const PasswordForgotWidget = page(() => import('./password_screens'), 'PasswordForgotWidget');
const DashboardWidget = page(() => import('../pages/dashboard/dashboard_widget'), 'DashboardWidget');
const ListeannonceVendeurWidget = page(() => import('./vendor_space_screens'), 'ListeannonceVendeurWidget');
const DetailAnnonceWidget = page(() => import('./vendor_space_screens'), 'DetailAnnonceWidget');
const ListeDemandeVendeurWidget = page(() => import('./vendor_space_screens'), 'ListeDemandeVendeurWidget');
const DetailDemanderecueWidget = page(() => import('./vendor_space_screens'), 'DetailDemanderecueWidget');
const DetailDemandeAffecteeWidget = page(
  () => import('./vendor_space_screens'),
  'DetailDemandeAffecteeWidget',
);
const GestionProduitWidget = page(() => import('./vendor_space_screens'), 'GestionProduitWidget');
const ModannonceVendeurWidget = page(() => import('./vendor_space_screens'), 'ModannonceVendeurWidget');
const ProfilWidget = page(() => import('../pages/profil/profil_widget'), 'ProfilWidget');
const MdpOublierWidget = page(() => import('./password_screens'), 'MdpOublierWidget');
const ModMdpWidget = page(() => import('./password_screens'), 'ModMdpWidget');

/** Each route's screen takes exactly that route's inputs. */
export const screens: { [N in RouteName]: ComponentType<ScreenInputs<N>> } = {
  _initialize: AccueilWidget,
  Accueil: AccueilWidget,
  listviewtheme: ListviewthemeWidget,
  jachete: JacheteWidget,
  'je-vends': JeVendsWidget,
  apropos: AproposWidget,
  actualite: ActualiteWidget,
  contact: ContactWidget,
  detail_actualite: DetailActualiteWidget,
  demandes: DemandesWidget,
  offres: OffresWidget,
  detail: DetailWidget,
  produitDetail: ProduitDetailWidget,
  DemandeDetail: DemandeDetailWidget,
  offreDetail: OffreDetailWidget,
  azerty: AzertyWidget,
  login: LoginWidget,
  passwordForgot: PasswordForgotWidget,
  dashboard: DashboardWidget,
  ListeannonceVendeur: ListeannonceVendeurWidget,
  detailAnnonce: DetailAnnonceWidget,
  ListeDemandeVendeur: ListeDemandeVendeurWidget,
  detailDemanderecue: DetailDemanderecueWidget,
  detailDemandeAffectee: DetailDemandeAffecteeWidget,
  gestionProduit: GestionProduitWidget,
  ModannonceVendeur: ModannonceVendeurWidget,
  profil: ProfilWidget,
  mdpOublier: MdpOublierWidget,
  modMdp: ModMdpWidget,
};
