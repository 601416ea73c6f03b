// Which screen each route shows.
import type { ComponentType } from 'react';
import type { RouteName } from './routes';
import { AccueilWidget } from '../pages/accueil/accueil_widget';
import { ListviewthemeWidget } from '../pages/listviewtheme/listviewtheme_widget';
import { JacheteWidget } from '../pages/jachete/jachete_widget';
import { JeVendsWidget } from '../pages/je_vends/je_vends_widget';
import { AproposWidget } from '../pages/apropos/apropos_widget';
import { ActualiteWidget } from '../pages/actualite/actualite_widget';
import { ContactWidget } from '../pages/contact/contact_widget';
import { DetailActualiteWidget } from '../pages/detail_actualite/detail_actualite_widget';
import { DemandesWidget } from '../pages/demandes/demandes_widget';
import { OffresWidget } from '../pages/offres/offres_widget';
import { DetailWidget } from '../pages/detail/detail_widget';
import { ProduitDetailWidget } from '../pages/produit_detail/produit_detail_widget';
import { DemandeDetailWidget } from '../pages/demande_detail/demande_detail_widget';
import { OffreDetailWidget } from '../pages/offre_detail/offre_detail_widget';
import { AzertyWidget } from '../pages/azerty/azerty_widget';
import { LoginWidget } from '../pages/login/login_widget';
import { PasswordForgotWidget } from '../pages/password_forgot/password_forgot_widget';
import { DashboardWidget } from '../pages/dashboard/dashboard_widget';
import { ListeannonceVendeurWidget } from '../pages/listeannonce_vendeur/listeannonce_vendeur_widget';
import { DetailAnnonceWidget } from '../pages/detail_annonce/detail_annonce_widget';
import { ListeDemandeVendeurWidget } from '../pages/liste_demande_vendeur/liste_demande_vendeur_widget';
import { DetailDemanderecueWidget } from '../pages/detail_demanderecue/detail_demanderecue_widget';
import { DetailDemandeAffecteeWidget } from '../pages/detail_demande_affectee/detail_demande_affectee_widget';
import { GestionProduitWidget } from '../pages/gestion_produit/gestion_produit_widget';
import { ModannonceVendeurWidget } from '../pages/modannonce_vendeur/modannonce_vendeur_widget';
import { ProfilWidget } from '../pages/profil/profil_widget';
import { MdpOublierWidget } from '../pages/mdp_oublier/mdp_oublier_widget';
import { ModMdpWidget } from '../pages/mod_mdp/mod_mdp_widget';

/**
 * Mapping over RouteName keeps the table complete: a route without a screen, or a key that names
 * no route, fails to compile. Keys are route names, not paths, so 'je-vends' keeps its hyphen
 * although its path is /jeVends. _initialize and Accueil share one component, so the fallback for
 * unknown locations shows home under a route name of its own. ComponentType<any> means that a
 * screen's props are not checked against its route's ScreenInputs here. Pages import the
 * navigation helpers from nav.tsx, which does not import this table; a page that imported it would
 * create an import cycle.
 */
export const screens: { [N in RouteName]: ComponentType<any> } = {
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
