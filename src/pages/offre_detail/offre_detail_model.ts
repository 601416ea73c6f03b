import { PageModel } from '../../core/page_model';

export class OffreDetailModel extends PageModel {}
