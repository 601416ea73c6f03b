/*
 * Gives this recovery page its own model type, with nothing added to the form base.
 */
import { FormPageModel } from '../../kit/forms';

export class PasswordForgotModel extends FormPageModel {}
