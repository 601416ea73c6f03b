/*
 * Shows a received request in a scrolling detail sheet, using only the values passed by the route.
 */
import { AppBarPage } from '../../components/app_bar_page';
import { DetailSheet } from '../../components/detail_sheet';
import { useModel } from '../../lib/page_model';
import type { ScreenInputs } from '../../nav/routes';
import { DetailDemanderecueModel } from './detail_demanderecue_model';

export function DetailDemanderecueWidget({
  produit,
  qte,
  ref,
  detail,
  dat,
}: ScreenInputs<'detailDemanderecue'>) {
  useModel(DetailDemanderecueModel, () => new DetailDemanderecueModel());
  // The label adds the reference to the short visible title; without one, trim drops the trailing
  // space and it ends at "reçue".
  return (
    <AppBarPage title="Details" titleLabel={`Details de la demande reçue ${ref ?? ''}`.trim()} scroll>
      <DetailSheet produit={produit} qte={qte} dat={dat} reference={ref} detail={detail} />
    </AppBarPage>
  );
}
