import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { DashboardModel } from './dashboard_model';

export function DashboardWidget(props: ScreenInputs<'dashboard'>) {
  useModel(DashboardModel, () => new DashboardModel());
  return <PlaceholderPage title="DashboardWidget" inputs={props} />;
}
