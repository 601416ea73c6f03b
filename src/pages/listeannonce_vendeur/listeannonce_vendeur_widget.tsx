import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { ListeannonceVendeurModel } from './listeannonce_vendeur_model';

export function ListeannonceVendeurWidget(props: ScreenInputs<'ListeannonceVendeur'>) {
  createModel(ListeannonceVendeurModel, () => new ListeannonceVendeurModel());
  return <PlaceholderPage title="ListeannonceVendeurWidget" inputs={props} />;
}
