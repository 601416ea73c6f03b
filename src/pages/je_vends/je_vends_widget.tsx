import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { JeVendsModel } from './je_vends_model';

export function JeVendsWidget(props: ScreenInputs<'je-vends'>) {
  useModel(JeVendsModel, () => new JeVendsModel());
  return <PlaceholderPage title="JeVendsWidget" inputs={props} />;
}
