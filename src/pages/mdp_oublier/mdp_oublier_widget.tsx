import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { MdpOublierModel } from './mdp_oublier_model';

export function MdpOublierWidget(props: ScreenInputs<'mdpOublier'>) {
  createModel(MdpOublierModel, () => new MdpOublierModel());
  return <PlaceholderPage title="MdpOublierWidget" inputs={props} />;
}
