import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { AproposModel } from './apropos_model';

export function AproposWidget(props: ScreenInputs<'apropos'>) {
  createModel(AproposModel, () => new AproposModel());
  return <PlaceholderPage title="AproposWidget" inputs={props} />;
}
