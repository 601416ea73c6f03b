import { FormPageModel } from '../../core/forms';

export class DemandeDetailModel extends FormPageModel {}
