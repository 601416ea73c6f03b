import { PageModel } from '../../core/page_model';

export class DetailDemandeAffecteeModel extends PageModel {}
