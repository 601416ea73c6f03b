import { PageModel } from '../../core/page_model';

export class ModannonceVendeurModel extends PageModel {}
