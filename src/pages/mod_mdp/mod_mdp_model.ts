import { PageModel } from '../../core/page_model';

export class ModMdpModel extends PageModel {}
