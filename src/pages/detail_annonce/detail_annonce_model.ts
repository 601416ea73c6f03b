/*
 * Gives the page its own form model type, adding nothing.
 */
import { FormPageModel } from '../../kit/forms';

export class DetailAnnonceModel extends FormPageModel {}
