import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { AccueilModel } from './accueil_model';

export function AccueilWidget(props: ScreenInputs<'Accueil'>) {
  createModel(AccueilModel, () => new AccueilModel());
  return <PlaceholderPage title="AccueilWidget" inputs={props} />;
}
