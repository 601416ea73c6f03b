/*
 * Holds home's drawer model and banner position; disposing of it disposes of the drawer model too.
 */
import { DrawerMenuModel } from '../../components/drawer_menu_model';
import { PageModel } from '../../lib/page_model';

export class AccueilModel extends PageModel {
  drawerMenuModel = new DrawerMenuModel();
  /** The banner page on screen. */
  carouselCurrentIndex = 0;

  override dispose(): void {
    this.drawerMenuModel.dispose();
  }
}
