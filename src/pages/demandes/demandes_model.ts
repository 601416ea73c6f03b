import { PageModel } from '../../core/page_model';

export class DemandesModel extends PageModel {}
