import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { OffresModel } from './offres_model';

export function OffresWidget(props: ScreenInputs<'offres'>) {
  useModel(OffresModel, () => new OffresModel());
  return <PlaceholderPage title="OffresWidget" inputs={props} />;
}
