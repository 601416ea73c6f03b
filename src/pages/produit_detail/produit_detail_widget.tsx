import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { ProduitDetailModel } from './produit_detail_model';

export function ProduitDetailWidget(props: ScreenInputs<'produitDetail'>) {
  useModel(ProduitDetailModel, () => new ProduitDetailModel());
  return <PlaceholderPage title="ProduitDetailWidget" inputs={props} />;
}
