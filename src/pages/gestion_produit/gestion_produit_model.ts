/*
 * Holds the product choice and the open tab.
 */
import { FormPageModel } from '../../kit/forms';

export class GestionProduitModel extends FormPageModel {
  /** 0: "Liste", 1: "Ajout". */
  tab = 0;
}
