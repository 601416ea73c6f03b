import { createModel } from '../../core/page_model';
import { PlaceholderPage } from '../../nav/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { LoginModel } from './login_model';

export function LoginWidget(props: ScreenInputs<'login'>) {
  createModel(LoginModel, () => new LoginModel());
  return <PlaceholderPage title="LoginWidget" inputs={props} />;
}
