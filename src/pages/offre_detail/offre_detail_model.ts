/*
 * Gives the offer detail page its own model type, with nothing added to the form base.
 */
import { FormPageModel } from '../../kit/forms';

export class OffreDetailModel extends FormPageModel {}
