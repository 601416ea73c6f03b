import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { JacheteModel } from './jachete_model';

export function JacheteWidget(props: ScreenInputs<'jachete'>) {
  useModel(JacheteModel, () => new JacheteModel());
  return <PlaceholderPage title="JacheteWidget" inputs={props} />;
}
