import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { GestionProduitModel } from './gestion_produit_model';

export function GestionProduitWidget(props: ScreenInputs<'gestionProduit'>) {
  useModel(GestionProduitModel, () => new GestionProduitModel());
  return <PlaceholderPage title="GestionProduitWidget" inputs={props} />;
}
