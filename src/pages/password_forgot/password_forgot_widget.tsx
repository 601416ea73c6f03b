import { useModel } from '../../core/page_model';
import { PlaceholderPage } from '../../components/placeholder_page';
import type { ScreenInputs } from '../../nav/routes';
import { PasswordForgotModel } from './password_forgot_model';

export function PasswordForgotWidget(props: ScreenInputs<'passwordForgot'>) {
  useModel(PasswordForgotModel, () => new PasswordForgotModel());
  return <PlaceholderPage title="PasswordForgotWidget" inputs={props} />;
}
