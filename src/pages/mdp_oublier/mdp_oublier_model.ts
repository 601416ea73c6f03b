import { PageModel } from '../../core/page_model';

export class MdpOublierModel extends PageModel {}
