/*
 * Gives the page its own model type, adding nothing to PageModel.
 */
import { PageModel } from '../../lib/page_model';

export class DetailDemanderecueModel extends PageModel {}
