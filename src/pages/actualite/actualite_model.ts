/*
 * Gives the news page a model type that inherits everything from PageModel.
 */
import { PageModel } from '../../core/page_model';

export class ActualiteModel extends PageModel {}
