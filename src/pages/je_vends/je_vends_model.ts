import { FormPageModel } from '../../core/forms';

export class JeVendsModel extends FormPageModel {}
