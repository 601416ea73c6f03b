import { PageModel } from '../../core/page_model';

export class AzertyModel extends PageModel {}
