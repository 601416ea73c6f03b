/*
 * Replaces the user's password from three text fields. Debounced copies of the fields drive what
 * is displayed, namely the button state and the line under the new password, while the check and
 * the call read the live controllers at submit. The check runs first and its message stops the
 * sending. After that the reply code picks the outcome, and a success also clears the
 * mailedPassword flag of the app state, which removes the explanation at the top of the page.
 */
import { StyleSheet, View } from 'react-native';
import { FFAppState, useFFAppState } from '../../state/app_state';
import { ChangerMdpCall } from '../../backend/api_requests/api_calls';
import { PASSWORD_RULE, passwordProblemAmong, TOO_COMMON } from '../../backend/api_requests/password_rule';
import { AppBarPage } from '../../components/app_bar_page';
import { useDebouncedText } from '../../lib/debounce';
import { AppTextField, FormSubmitButton, useFormSubmit } from '../../kit/forms';
import { useModel } from '../../lib/page_model';
import { useAppTheme } from '../../lib/theme';
import { getJsonField, jsonText } from '../../lib/util';
import type { ScreenInputs } from '../../nav/routes';
import { COMMON_PASSWORDS } from './common_passwords';
import { ModMdpModel } from './mod_mdp_model';
import { PageTitle } from '../../components/page_title';
import { AppText } from '../../kit/text';

const DEBOUNCE_MS = 100;

// The most common ones only: the service holds the longer list, and refuses with 11 what this lets by.
const common = new Set(COMMON_PASSWORDS.split('\n'));
/**
 * Gives null for an acceptable password and otherwise the sentence to show, so the rule line and
 * the submit check share one verdict and one wording.
 */
const passwordProblem = (password: string) => passwordProblemAmong(common, password);

const MAILED_PASSWORD =
  'Vous vous êtes connecté avec le mot de passe reçu par email. Choisissez dès maintenant le vôtre\u00a0: saisissez le mot de passe reçu comme ancien mot de passe.';

export function ModMdpWidget(_props: ScreenInputs<'modMdp'>) {
  const model = useModel(ModMdpModel, () => new ModMdpModel());
  const appState = useFFAppState();
  const theme = useAppTheme();
  const ancienmdp = model.text('ancienmdp');
  const newmdp = model.text('newmdp');
  const confirmmdp = model.text('confirmmdp');
  // The order matters, since index 1 is read below as the new password. Each field has its own
  // debounce, so typing in one does not hold back the others.
  const typed = [
    useDebouncedText(ancienmdp, '_model.ancienmdpController', DEBOUNCE_MS),
    useDebouncedText(newmdp, '_model.newmdpController', DEBOUNCE_MS),
    useDebouncedText(confirmmdp, '_model.confirmmdpController', DEBOUNCE_MS),
  ];
  // Being filled says nothing of validity: a short or mismatched password leaves the button
  // enabled, and the check explains the refusal on the press.
  const filled = typed.every((t) => t !== '');
  // Told as the vendor types, once the typing pauses: the rule, then what the password lacks.
  const problem = typed[1] === '' ? null : passwordProblem(typed[1]);
  // Three cases: "" gives the general rule, "court" gives the sentence about 8 characters, and
  // "Kx7!pQz9" has no problem and is told that it suits.
  const ruleLine = typed[1] === '' ? PASSWORD_RULE : (problem ?? 'Ce mot de passe convient.');

  // The reply is read for its code only; the passwords stay in their fields.
  const form = useFormSubmit({
    labels: { oldMdp: 'Ancien mot de passe', newMdp: 'Nouveau mot de passe' },
    required: [ancienmdp, newmdp, confirmmdp],
    // Reads the live text, because the keyboard's send key can submit before the 100 ms pause has
    // ended. The mismatch is tested before the rule: "court" confirmed as "cour" is told about the
    // confirmation, not the length. Returning null lets the call go out.
    check: () => {
      if (newmdp.text !== confirmmdp.text) {
        return {
          message: 'veuillez confirmer le nouveau mot de passe avant de continuer',
          color: 'tertiary',
        };
      }
      const refused = passwordProblem(newmdp.text);
      return refused === null ? null : { message: refused, color: 'tertiary' };
    },
    // The login is read from the singleton when the call is made, not when the page was rendered.
    // jsonText makes the id a string: 7 becomes "7", and a missing login becomes "null".
    call: () =>
      ChangerMdpCall.call({
        oldMdp: ancienmdp.text,
        newMdp: newmdp.text,
        id: jsonText(getJsonField(FFAppState.instance().loginData, '$.id')),
      }),
    outcomes: {
      1: {
        message: 'Modifications enrégistrés',
        color: 'success',
        // Tied to code 1 because after a refusal the mailed password is still in use and the
        // explanation must stay. Going through update lets the page redraw without it.
        then: () =>
          FFAppState.instance().update((state) => {
            state.mailedPassword = false;
          }),
      },
      0: { message: 'Une erreur est survenue', color: 'error' },
      10: { message: "L'ancien mot de passe est incorrect", color: 'tertiary' },
      11: { message: TOO_COMMON, color: 'tertiary' },
    },
  });

  return (
    <AppBarPage scroll contentStyle={styles.column}>
      <PageTitle style={[theme.headlineMedium, styles.heading]}>Changement de mot de passe</PageTitle>
      {appState.mailedPassword ? <AppText style={theme.bodyMedium}>{MAILED_PASSWORD}</AppText> : null}
      <AppTextField
        controller={ancienmdp}
        label="Ancien mot de passe"
        icon="lock"
        secure
        autoComplete="current-password"
        textContentType="password"
        autoFocus
      />
      <AppTextField
        controller={newmdp}
        label="Nouveau mot de passe"
        icon="lock"
        secure
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <AppText accessibilityLiveRegion="polite" style={[theme.bodySmall, styles.rule]}>
        {ruleLine}
      </AppText>
      <AppTextField
        controller={confirmmdp}
        label="Confirmer le mot de passe"
        icon="lock"
        secure
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="send"
        onSubmitEditing={form.submit}
      />
      <View style={styles.button}>
        <FormSubmitButton text="Changer mon mot de passe" form={form} disabled={!filled} />
      </View>
    </AppBarPage>
  );
}

/**
 * The gap of 16 applies between all children of the column. The margin of -8 brings the rule line
 * to 8 from its field, while the margins of 8 widen the space under the heading and above the
 * button to 24.
 */
const styles = StyleSheet.create({
  column: {
    width: '100%',
    maxWidth: 570,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 32,
    gap: 16,
  },
  heading: { textAlign: 'center', marginBottom: 8 },
  // Close under the field it speaks of.
  rule: { marginTop: -8 },
  button: { marginTop: 8 },
});
