// Which screen each route shows. The home screen is in the first bundle; every
// other page loads on first use, so the first screen downloads only what it needs.
import { lazy, type ComponentType } from 'react';
import type { RouteName, ScreenInputs } from './nav/routes';
import { AccueilWidget } from './pages/accueil/accueil_widget';

/** A page whose code is fetched when it is first shown; it keeps the props of the module's component. */
function page<M, K extends keyof M & string>(load: () => Promise<M>, name: K): M[K] {
  // `lazy` expects a module with a `default` export, while the pages export their component by
  // name, so the loaded module is wrapped. `load` runs at the first render and its promise is
  // kept: later visits reuse the result, and a failed load stays failed for this component.
  const loaded = lazy(() => load().then((m) => ({ default: m[name] as ComponentType<object> })));
  // The cast gives back the props type that `lazy` was handed as `object`, so the `screens` table
  // can still check each page against its route. Rendering the result suspends until the code
  // arrives, so it needs a `Suspense` above it, as the router's `RoutePage` provides.
  return loaded as unknown as M[K];
}

/**
 * These constants must stay at module level: calling `page` during a render would make a new
 * component type each time, and React would remount the screen and lose its state.
 */
const ListviewthemeWidget = page(
  () => import('./pages/listviewtheme/listviewtheme_widget'),
  'ListviewthemeWidget',
);
/**
 * The path is written out in each `import()` because the bundler needs a literal to split the page
 * off. The name is checked against the module's exports, so a misspelt one does not compile.
 */
const JacheteWidget = page(() => import('./pages/jachete/jachete_widget'), 'JacheteWidget');
const JeVendsWidget = page(() => import('./pages/je_vends/je_vends_widget'), 'JeVendsWidget');
const AproposWidget = page(() => import('./pages/apropos/apropos_widget'), 'AproposWidget');
const ActualiteWidget = page(() => import('./pages/actualite/actualite_widget'), 'ActualiteWidget');
const ContactWidget = page(() => import('./pages/contact/contact_widget'), 'ContactWidget');
const DetailActualiteWidget = page(
  () => import('./pages/detail_actualite/detail_actualite_widget'),
  'DetailActualiteWidget',
);
const DemandesWidget = page(() => import('./pages/demandes/demandes_widget'), 'DemandesWidget');
const OffresWidget = page(() => import('./pages/offres/offres_widget'), 'OffresWidget');
const DetailWidget = page(() => import('./pages/detail/detail_widget'), 'DetailWidget');
const ProduitDetailWidget = page(
  () => import('./pages/produit_detail/produit_detail_widget'),
  'ProduitDetailWidget',
);
const DemandeDetailWidget = page(
  () => import('./pages/demande_detail/demande_detail_widget'),
  'DemandeDetailWidget',
);
const OffreDetailWidget = page(() => import('./pages/offre_detail/offre_detail_widget'), 'OffreDetailWidget');
const AzertyWidget = page(() => import('./pages/azerty/azerty_widget'), 'AzertyWidget');
const LoginWidget = page(() => import('./pages/login/login_widget'), 'LoginWidget');
/**
 * Shares its module with `MdpOublierWidget` and `ModMdpWidget`: whichever is shown first loads the
 * code for all three.
 */
const PasswordForgotWidget = page(() => import('./password_screens'), 'PasswordForgotWidget');
const DashboardWidget = page(() => import('./pages/dashboard/dashboard_widget'), 'DashboardWidget');
/**
 * The vendor's listing, request and product screens, from here to `ModannonceVendeurWidget`, come
 * from one module, so moving between them needs no further download once it has loaded.
 */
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
/**
 * Loads apart from the password screens, so its row leading to `modMdp` may have to wait for a
 * second module.
 */
const ProfilWidget = page(() => import('./pages/profil/profil_widget'), 'ProfilWidget');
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
