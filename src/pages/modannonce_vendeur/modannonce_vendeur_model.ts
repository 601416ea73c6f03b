/*
 * Gives the announcement edit page its own model type, with nothing added to the form base.
 */
import { FormPageModel } from '../../kit/forms';

export class ModannonceVendeurModel extends FormPageModel {}
