import { PageModel } from '../../core/page_model';

export class GestionProduitModel extends PageModel {}
