import { StyleSheet, View } from 'react-native';
import { FFAppState, useFFAppState } from '../../state/app_state';
import { ChangerMdpCall } from '../../backend/api_requests/api_calls';
import { AppBarPage } from '../../components/app_bar_page';
import { useDebouncedText } from '../../lib/debounce';
import { AppTextField, FormSubmitButton, useFormSubmit } from '../../kit/forms';
import { useModel } from '../../lib/page_model';
import { useAppTheme } from '../../lib/theme';
import { getJsonField, jsonText } from '../../lib/util';
import type { ScreenInputs } from '../../nav/routes';
import { ModMdpModel } from './mod_mdp_model';
import { PageTitle } from '../../components/page_title';

const DEBOUNCE_MS = 100;

export function ModMdpWidget(_props: ScreenInputs<'modMdp'>) {
  const model = useModel(ModMdpModel, () => new ModMdpModel());
  useFFAppState();
  const theme = useAppTheme();
  const ancienmdp = model.text('ancienmdp');
  const newmdp = model.text('newmdp');
  const confirmmdp = model.text('confirmmdp');
  const filled = [
    useDebouncedText(ancienmdp, '_model.ancienmdpController', DEBOUNCE_MS),
    useDebouncedText(newmdp, '_model.newmdpController', DEBOUNCE_MS),
    useDebouncedText(confirmmdp, '_model.confirmmdpController', DEBOUNCE_MS),
  ].every((t) => t !== '');

  // The reply is read for its code only; the passwords stay in their fields.
  const form = useFormSubmit({
    labels: { oldMdp: 'Ancien mot de passe', newMdp: 'Nouveau mot de passe' },
    required: [ancienmdp, newmdp, confirmmdp],
    check: () =>
      newmdp.text !== confirmmdp.text
        ? { message: 'veuillez confirmer le nouveau mot de passe avant de continuer', color: 'tertiary' }
        : null,
    call: () =>
      ChangerMdpCall.call({
        oldMdp: ancienmdp.text,
        newMdp: newmdp.text,
        id: jsonText(getJsonField(FFAppState.instance().loginData, '$.id')),
      }),
    outcomes: {
      1: { message: 'Modifications enrégistrés', color: 'success' },
      0: { message: 'Une erreur est survenue', color: 'error' },
      10: { message: "L'ancien mot de passe est incorrect", color: 'tertiary' },
    },
  });

  return (
    <AppBarPage scroll contentStyle={styles.column}>
      <PageTitle style={[theme.headlineMedium, styles.heading]}>Changement de mot de passe</PageTitle>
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
  button: { marginTop: 8 },
});
