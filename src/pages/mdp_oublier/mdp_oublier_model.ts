import { FormPageModel } from '../../core/forms';

export class MdpOublierModel extends FormPageModel {}
