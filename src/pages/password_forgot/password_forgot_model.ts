import { FormPageModel } from '../../core/forms';

export class PasswordForgotModel extends FormPageModel {}
