import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { DetailAnnonceModel } from './detail_annonce_model';

export function DetailAnnonceWidget(props: ScreenInputs<'detailAnnonce'>) {
  useModel(DetailAnnonceModel, () => new DetailAnnonceModel());
  return <PlaceholderPage title="DetailAnnonceWidget" inputs={props} />;
}
