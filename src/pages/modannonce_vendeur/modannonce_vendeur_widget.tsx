import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { ModannonceVendeurModel } from './modannonce_vendeur_model';

export function ModannonceVendeurWidget(props: ScreenInputs<'ModannonceVendeur'>) {
  createModel(ModannonceVendeurModel, () => new ModannonceVendeurModel());
  return <PlaceholderPage title="ModannonceVendeurWidget" inputs={props} />;
}
