import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { DetailDemanderecueModel } from './detail_demanderecue_model';

export function DetailDemanderecueWidget(props: ScreenInputs<'detailDemanderecue'>) {
  useModel(DetailDemanderecueModel, () => new DetailDemanderecueModel());
  return <PlaceholderPage title="DetailDemanderecueWidget" inputs={props} />;
}
