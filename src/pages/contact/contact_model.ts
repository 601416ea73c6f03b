import { PageModel } from '../../core/page_model';

export class ContactModel extends PageModel {}
