import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { DemandeDetailModel } from './demande_detail_model';

export function DemandeDetailWidget(props: ScreenInputs<'DemandeDetail'>) {
  useModel(DemandeDetailModel, () => new DemandeDetailModel());
  return <PlaceholderPage title="DemandeDetailWidget" inputs={props} />;
}
