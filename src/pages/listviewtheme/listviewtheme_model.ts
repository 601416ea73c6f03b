import { PageModel } from '../../core/page_model';

export class ListviewthemeModel extends PageModel {}
