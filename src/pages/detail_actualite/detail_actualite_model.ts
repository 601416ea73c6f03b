import { PageModel } from '../../core/page_model';

export class DetailActualiteModel extends PageModel {}
