// The pages of the vendor's announcements, catalogue and requests load as
// one: a vendor who opens one goes on to the others, and the pieces they share
// then stay out of the code that the first screen loads.
export { DetailAnnonceWidget } from '../pages/detail_annonce/detail_annonce_widget';
export { DetailDemandeAffecteeWidget } from '../pages/detail_demande_affectee/detail_demande_affectee_widget';
export { DetailDemanderecueWidget } from '../pages/detail_demanderecue/detail_demanderecue_widget';
export { GestionProduitWidget } from '../pages/gestion_produit/gestion_produit_widget';
export { ListeDemandeVendeurWidget } from '../pages/liste_demande_vendeur/liste_demande_vendeur_widget';
export { ListeannonceVendeurWidget } from '../pages/listeannonce_vendeur/listeannonce_vendeur_widget';
export { ModannonceVendeurWidget } from '../pages/modannonce_vendeur/modannonce_vendeur_widget';
