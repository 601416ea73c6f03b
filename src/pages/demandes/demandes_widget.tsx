import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { DemandesModel } from './demandes_model';

export function DemandesWidget(props: ScreenInputs<'demandes'>) {
  useModel(DemandesModel, () => new DemandesModel());
  return <PlaceholderPage title="DemandesWidget" inputs={props} />;
}
