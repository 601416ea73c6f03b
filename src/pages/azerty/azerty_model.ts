/*
 * Gives the sample document page a model type inheriting from PageModel.
 */
import { PageModel } from '../../lib/page_model';

export class AzertyModel extends PageModel {}
