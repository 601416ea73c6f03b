import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { DetailActualiteModel } from './detail_actualite_model';

export function DetailActualiteWidget(props: ScreenInputs<'detail_actualite'>) {
  createModel(DetailActualiteModel, () => new DetailActualiteModel());
  return <PlaceholderPage title="DetailActualiteWidget" inputs={props} />;
}
