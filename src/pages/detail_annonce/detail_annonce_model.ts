import { FormPageModel } from '../../core/forms';

export class DetailAnnonceModel extends FormPageModel {}
