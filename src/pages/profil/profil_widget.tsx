import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { ProfilModel } from './profil_model';

export function ProfilWidget(props: ScreenInputs<'profil'>) {
  createModel(ProfilModel, () => new ProfilModel());
  return <PlaceholderPage title="ProfilWidget" inputs={props} />;
}
