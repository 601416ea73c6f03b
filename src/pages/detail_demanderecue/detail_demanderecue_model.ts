import { PageModel } from '../../core/page_model';

export class DetailDemanderecueModel extends PageModel {}
