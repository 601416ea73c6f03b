import { PageModel } from '../../core/page_model';

export class PasswordForgotModel extends PageModel {}
