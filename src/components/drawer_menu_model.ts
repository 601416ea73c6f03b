import { PageModel } from '../lib/page_model';

/** The drawer's page model; it holds nothing, the host page owns it so the drawer can use the host's. */
export class DrawerMenuModel extends PageModel {}
