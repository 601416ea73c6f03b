/*
 * Gives the password change page its own form model, adding nothing to FormPageModel.
 */
import { FormPageModel } from '../../kit/forms';

export class ModMdpModel extends FormPageModel {}
