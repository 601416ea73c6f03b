import { FormPageModel } from '../../kit/forms';

export class GestionProduitModel extends FormPageModel {
  /** 0: "Liste", 1: "Ajout". */
  tab = 0;
  /** The catalogue entry whose removal is being asked or sent. */
  removing: unknown = null;
}
