import { FormPageModel } from '../../core/forms';

export class JacheteModel extends FormPageModel {}
