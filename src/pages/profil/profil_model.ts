import { PageModel } from '../../core/page_model';

export class ProfilModel extends PageModel {}
