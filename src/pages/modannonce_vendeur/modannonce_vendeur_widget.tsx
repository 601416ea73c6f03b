import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { ModannonceVendeurModel } from './modannonce_vendeur_model';

export function ModannonceVendeurWidget(props: ScreenInputs<'ModannonceVendeur'>) {
  useModel(ModannonceVendeurModel, () => new ModannonceVendeurModel());
  return <PlaceholderPage title="ModannonceVendeurWidget" inputs={props} />;
}
