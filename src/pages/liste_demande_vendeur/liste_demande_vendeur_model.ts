import { PageModel } from '../../core/page_model';

export class ListeDemandeVendeurModel extends PageModel {}
