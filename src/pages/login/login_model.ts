/*
 * Gives the login page its own form model, adding nothing to FormPageModel.
 */
import { FormPageModel } from '../../kit/forms';

export class LoginModel extends FormPageModel {}
