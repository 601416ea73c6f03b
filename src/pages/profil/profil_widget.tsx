import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { ProfilModel } from './profil_model';

export function ProfilWidget(props: ScreenInputs<'profil'>) {
  useModel(ProfilModel, () => new ProfilModel());
  return <PlaceholderPage title="ProfilWidget" inputs={props} />;
}
