/*
 * Gives this page its own model class, adding nothing to PageModel.
 */
import { PageModel } from '../../lib/page_model';

export class ListviewthemeModel extends PageModel {}
