import { PageModel } from '../../core/page_model';

export class LoginModel extends PageModel {}
