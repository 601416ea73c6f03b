/*
 * Shows an assigned request in a scrolling detail sheet, entirely from its route values and
 * without a request to the service.
 */
import { AppBarPage } from '../../components/app_bar_page';
import { DetailSheet } from '../../components/detail_sheet';
import { useModel } from '../../lib/page_model';
import type { ScreenInputs } from '../../nav/routes';
import { DetailDemandeAffecteeModel } from './detail_demande_affectee_model';

export function DetailDemandeAffecteeWidget({
  produit,
  qte,
  ref,
  detail,
  dat,
}: ScreenInputs<'detailDemandeAffectee'>) {
  useModel(DetailDemandeAffecteeModel, () => new DetailDemandeAffecteeModel());
  // A missing reference counts as empty text, and trim removes the space it would leave at the end
  // of the label.
  return (
    <AppBarPage title="Details" titleLabel={`Details de la demande affectée ${ref ?? ''}`.trim()} scroll>
      <DetailSheet produit={produit} qte={qte} dat={dat} reference={ref} detail={detail} />
    </AppBarPage>
  );
}
