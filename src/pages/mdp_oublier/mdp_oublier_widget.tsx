/*
 * Asks the service to mail a new password to the address typed in a single field. The page model
 * owns the text controller, which feeds both the debounced copy that enables the button and the
 * call itself. Reply code 1 confirms the mailing, while another code gets the message about an
 * incorrect address.
 */
import { MdpOublierCall } from '../../backend/api_requests/api_calls';
import { useFFAppState } from '../../state/app_state';
import { AppBarPage } from '../../components/app_bar_page';
import { PasswordRecoveryForm } from '../../components/password_recovery_form';
import { useDebouncedText } from '../../lib/debounce';
import { FormSubmitButton, useFormSubmit } from '../../kit/forms';
import { useModel } from '../../lib/page_model';
import type { ScreenInputs } from '../../nav/routes';
import { MdpOublierModel } from './mdp_oublier_model';

export function MdpOublierWidget(_props: ScreenInputs<'mdpOublier'>) {
  const model = useModel(MdpOublierModel, () => new MdpOublierModel());
  useFFAppState();
  const email = model.text('email');
  // Serves the button state only and lags the typing by 100 ms; the call reads email.text, so what
  // is sent is the text as it stands at submit.
  const typed = useDebouncedText(email, '_model.emailAddressController', 100);

  // The reply is read for its code only.
  const form = useFormSubmit({
    required: [email],
    call: () => MdpOublierCall.call({ email: email.text }),
    outcomes: {
      1: {
        message: 'Votre nouveau mot de passe a été envoyé dans votre boîte email',
        color: 'secondary',
      },
    },
    otherwise: { message: 'Votre adresse email est incorrecte', color: 'error' },
  });

  return (
    <AppBarPage title="Page Title" titleLabel="Page Title : mot de passe oublié" scroll>
      <PasswordRecoveryForm email={email} onSubmit={form.submit} topGap={16} headingLevel={2}>
        <FormSubmitButton text="Recevoir le mail" form={form} disabled={typed === ''} />
      </PasswordRecoveryForm>
    </AppBarPage>
  );
}
