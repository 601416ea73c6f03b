/*
 * Gives the recovery page its own form model, adding nothing to FormPageModel.
 */
import { FormPageModel } from '../../kit/forms';

export class MdpOublierModel extends FormPageModel {}
