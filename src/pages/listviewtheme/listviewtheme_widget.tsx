import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { ListviewthemeModel } from './listviewtheme_model';

export function ListviewthemeWidget(props: ScreenInputs<'listviewtheme'>) {
  createModel(ListviewthemeModel, () => new ListviewthemeModel());
  return <PlaceholderPage title="ListviewthemeWidget" inputs={props} />;
}
