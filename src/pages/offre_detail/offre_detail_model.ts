import { FormPageModel } from '../../core/forms';

export class OffreDetailModel extends FormPageModel {}
