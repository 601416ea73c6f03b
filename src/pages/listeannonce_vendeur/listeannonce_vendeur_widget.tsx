import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { ListeannonceVendeurModel } from './listeannonce_vendeur_model';

export function ListeannonceVendeurWidget(props: ScreenInputs<'ListeannonceVendeur'>) {
  useModel(ListeannonceVendeurModel, () => new ListeannonceVendeurModel());
  return <PlaceholderPage title="ListeannonceVendeurWidget" inputs={props} />;
}
