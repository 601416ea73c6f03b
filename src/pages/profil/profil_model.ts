/*
 * Gives the profile page its own model type, with nothing added to its base.
 */
import { PageModel } from '../../lib/page_model';

export class ProfilModel extends PageModel {}
