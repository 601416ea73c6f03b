import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { ProduitDetailModel } from './produit_detail_model';

export function ProduitDetailWidget(props: ScreenInputs<'produitDetail'>) {
  createModel(ProduitDetailModel, () => new ProduitDetailModel());
  return <PlaceholderPage title="ProduitDetailWidget" inputs={props} />;
}
