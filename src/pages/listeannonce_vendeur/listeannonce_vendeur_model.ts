import { PageModel } from '../../core/page_model';

export class ListeannonceVendeurModel extends PageModel {}
