import { PageModel } from '../../core/page_model';

export class JacheteModel extends PageModel {}
