import { FormPageModel } from '../../core/forms';

export class LoginModel extends FormPageModel {}
