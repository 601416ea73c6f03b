import { FormPageModel } from '../../core/forms';

export class ModannonceVendeurModel extends FormPageModel {}
