import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { ListeDemandeVendeurModel } from './liste_demande_vendeur_model';

export function ListeDemandeVendeurWidget(props: ScreenInputs<'ListeDemandeVendeur'>) {
  useModel(ListeDemandeVendeurModel, () => new ListeDemandeVendeurModel());
  return <PlaceholderPage title="ListeDemandeVendeurWidget" inputs={props} />;
}
