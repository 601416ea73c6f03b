import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { GestionProduitModel } from './gestion_produit_model';

export function GestionProduitWidget(props: ScreenInputs<'gestionProduit'>) {
  createModel(GestionProduitModel, () => new GestionProduitModel());
  return <PlaceholderPage title="GestionProduitWidget" inputs={props} />;
}
