/*
 * Keeps the selected tab beside the creation form's state.
 */
import { FormPageModel } from '../../kit/forms';

export class ListeannonceVendeurModel extends FormPageModel {
  /** 0: "Liste", 1: "Création". */
  tab = 0;
}
