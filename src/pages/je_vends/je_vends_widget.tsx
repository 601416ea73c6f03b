import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { JeVendsModel } from './je_vends_model';

export function JeVendsWidget(props: ScreenInputs<'je-vends'>) {
  createModel(JeVendsModel, () => new JeVendsModel());
  return <PlaceholderPage title="JeVendsWidget" inputs={props} />;
}
