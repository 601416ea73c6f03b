import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { ModMdpModel } from './mod_mdp_model';

export function ModMdpWidget(props: ScreenInputs<'modMdp'>) {
  createModel(ModMdpModel, () => new ModMdpModel());
  return <PlaceholderPage title="ModMdpWidget" inputs={props} />;
}
