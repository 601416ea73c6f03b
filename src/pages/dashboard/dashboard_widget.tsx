import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { DashboardModel } from './dashboard_model';

export function DashboardWidget(props: ScreenInputs<'dashboard'>) {
  createModel(DashboardModel, () => new DashboardModel());
  return <PlaceholderPage title="DashboardWidget" inputs={props} />;
}
