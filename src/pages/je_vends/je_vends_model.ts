/*
 * Gives the sale offer page its form state, unchanged from FormPageModel.
 */
import { FormPageModel } from '../../kit/forms';

export class JeVendsModel extends FormPageModel {}
