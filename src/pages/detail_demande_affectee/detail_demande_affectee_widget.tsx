import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { DetailDemandeAffecteeModel } from './detail_demande_affectee_model';

export function DetailDemandeAffecteeWidget(props: ScreenInputs<'detailDemandeAffectee'>) {
  createModel(DetailDemandeAffecteeModel, () => new DetailDemandeAffecteeModel());
  return <PlaceholderPage title="DetailDemandeAffecteeWidget" inputs={props} />;
}
