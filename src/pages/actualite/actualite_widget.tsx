import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { ActualiteModel } from './actualite_model';

export function ActualiteWidget(props: ScreenInputs<'actualite'>) {
  createModel(ActualiteModel, () => new ActualiteModel());
  return <PlaceholderPage title="ActualiteWidget" inputs={props} />;
}
