import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { DetailAnnonceModel } from './detail_annonce_model';

export function DetailAnnonceWidget(props: ScreenInputs<'detailAnnonce'>) {
  createModel(DetailAnnonceModel, () => new DetailAnnonceModel());
  return <PlaceholderPage title="DetailAnnonceWidget" inputs={props} />;
}
