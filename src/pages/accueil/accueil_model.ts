import { PageModel } from '../../core/page_model';

export class AccueilModel extends PageModel {}
