import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { AzertyModel } from './azerty_model';

export function AzertyWidget(props: ScreenInputs<'azerty'>) {
  createModel(AzertyModel, () => new AzertyModel());
  return <PlaceholderPage title="AzertyWidget" inputs={props} />;
}
