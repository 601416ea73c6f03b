import { DrawerMenuModel } from '../../components/drawer_menu_model';
import { PageModel } from '../../lib/page_model';

export class DemandesModel extends PageModel {
  drawerMenuModel = new DrawerMenuModel();
  /** The selected tab; the page has one. */
  tabBarCurrentIndex = 0;

  override dispose(): void {
    this.drawerMenuModel.dispose();
  }
}
