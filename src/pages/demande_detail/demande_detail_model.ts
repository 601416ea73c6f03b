import { PageModel } from '../../core/page_model';

export class DemandeDetailModel extends PageModel {}
