import { PageModel } from '../../core/page_model';

export class DashboardModel extends PageModel {}
