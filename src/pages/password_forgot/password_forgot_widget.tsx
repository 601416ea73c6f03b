/*
 * Draws the shared password recovery form with a button whose press only writes a debug line. The
 * email text is kept in the page model, and the button gets a small fixed object in place of a
 * real form state.
 */
import { AppBarPage } from '../../components/app_bar_page';
import { PasswordRecoveryForm } from '../../components/password_recovery_form';
import { FormSubmitButton } from '../../kit/forms';
import { useModel } from '../../lib/page_model';
import type { ScreenInputs } from '../../nav/routes';
import { PasswordForgotModel } from './password_forgot_model';

// The recovery page's layout without its call: nothing opens it, and its button sends nothing.
const pressed = { submit: async () => console.debug('Button-Login pressed ...') };

/**
 * The button needs only an object with a `submit` function, so the constant above is enough and no
 * submit hook runs here.
 */
export function PasswordForgotWidget(_props: ScreenInputs<'passwordForgot'>) {
  const model = useModel(PasswordForgotModel, () => new PasswordForgotModel());
  return (
    <AppBarPage scroll>
      <PasswordRecoveryForm email={model.text('email')} topGap={8}>
        <FormSubmitButton text="Recevoir le mail" form={pressed} />
      </PasswordRecoveryForm>
    </AppBarPage>
  );
}
