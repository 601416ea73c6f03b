import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { DemandesModel } from './demandes_model';

export function DemandesWidget(props: ScreenInputs<'demandes'>) {
  createModel(DemandesModel, () => new DemandesModel());
  return <PlaceholderPage title="DemandesWidget" inputs={props} />;
}
