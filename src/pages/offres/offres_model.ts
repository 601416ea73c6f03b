/*
 * Gives the public offers page its own model type, with nothing added to its base.
 */
import { PageModel } from '../../core/page_model';

export class OffresModel extends PageModel {}
