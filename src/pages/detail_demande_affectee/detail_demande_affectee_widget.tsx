import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { DetailDemandeAffecteeModel } from './detail_demande_affectee_model';

export function DetailDemandeAffecteeWidget(props: ScreenInputs<'detailDemandeAffectee'>) {
  useModel(DetailDemandeAffecteeModel, () => new DetailDemandeAffecteeModel());
  return <PlaceholderPage title="DetailDemandeAffecteeWidget" inputs={props} />;
}
