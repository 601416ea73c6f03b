import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { OffreDetailModel } from './offre_detail_model';

export function OffreDetailWidget(props: ScreenInputs<'offreDetail'>) {
  useModel(OffreDetailModel, () => new OffreDetailModel());
  return <PlaceholderPage title="OffreDetailWidget" inputs={props} />;
}
