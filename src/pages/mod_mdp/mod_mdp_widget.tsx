import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { ModMdpModel } from './mod_mdp_model';

export function ModMdpWidget(props: ScreenInputs<'modMdp'>) {
  useModel(ModMdpModel, () => new ModMdpModel());
  return <PlaceholderPage title="ModMdpWidget" inputs={props} />;
}
