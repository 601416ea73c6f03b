import { PageModel } from '../../core/page_model';

export class DetailModel extends PageModel {}
