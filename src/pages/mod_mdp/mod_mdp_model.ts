import { FormPageModel } from '../../core/forms';

export class ModMdpModel extends FormPageModel {}
