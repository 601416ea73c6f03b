import { PageModel } from '../../core/page_model';

export class ProduitDetailModel extends PageModel {}
