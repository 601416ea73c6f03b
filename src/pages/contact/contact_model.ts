/*
 * Owns a drawer menu model and disposes of it when disposed itself.
 */
import { DrawerMenuModel } from '../../components/drawer_menu_model';
import { PageModel } from '../../lib/page_model';

export class ContactModel extends PageModel {
  drawerMenuModel = new DrawerMenuModel();

  override dispose(): void {
    this.drawerMenuModel.dispose();
  }
}
