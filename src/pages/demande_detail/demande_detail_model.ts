/*
 * Gives the request detail page its own FormPageModel type, without additions.
 */
import { FormPageModel } from '../../kit/forms';

export class DemandeDetailModel extends FormPageModel {}
