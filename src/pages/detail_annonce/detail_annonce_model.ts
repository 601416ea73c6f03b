import { PageModel } from '../../core/page_model';

export class DetailAnnonceModel extends PageModel {}
