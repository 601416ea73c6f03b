import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { MdpOublierModel } from './mdp_oublier_model';

export function MdpOublierWidget(props: ScreenInputs<'mdpOublier'>) {
  useModel(MdpOublierModel, () => new MdpOublierModel());
  return <PlaceholderPage title="MdpOublierWidget" inputs={props} />;
}
