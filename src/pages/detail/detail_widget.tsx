import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { DetailModel } from './detail_model';

export function DetailWidget(props: ScreenInputs<'detail'>) {
  createModel(DetailModel, () => new DetailModel());
  return <PlaceholderPage title="DetailWidget" inputs={props} />;
}
