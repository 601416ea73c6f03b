import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { ListeDemandeVendeurModel } from './liste_demande_vendeur_model';

export function ListeDemandeVendeurWidget(props: ScreenInputs<'ListeDemandeVendeur'>) {
  createModel(ListeDemandeVendeurModel, () => new ListeDemandeVendeurModel());
  return <PlaceholderPage title="ListeDemandeVendeurWidget" inputs={props} />;
}
