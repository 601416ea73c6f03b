import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { OffresModel } from './offres_model';

export function OffresWidget(props: ScreenInputs<'offres'>) {
  createModel(OffresModel, () => new OffresModel());
  return <PlaceholderPage title="OffresWidget" inputs={props} />;
}
