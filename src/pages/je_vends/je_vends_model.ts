import { PageModel } from '../../core/page_model';

export class JeVendsModel extends PageModel {}
