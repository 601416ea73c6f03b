import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { LoginModel } from './login_model';

export function LoginWidget(props: ScreenInputs<'login'>) {
  useModel(LoginModel, () => new LoginModel());
  return <PlaceholderPage title="LoginWidget" inputs={props} />;
}
