import { FormPageModel } from '../../kit/forms';

export class ListeannonceVendeurModel extends FormPageModel {
  /** 0: "Liste", 1: "Création". */
  tab = 0;
  /** The announcement whose deletion is being asked or sent. */
  deleting: unknown = null;
}
