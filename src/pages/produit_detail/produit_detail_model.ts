import { PageModel } from '../../lib/page_model';

export class ProduitDetailModel extends PageModel {
  /** The selected tab; the page has one. */
  tabBarCurrentIndex = 0;
}
