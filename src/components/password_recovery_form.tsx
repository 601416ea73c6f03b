/*
 * Lays out a password recovery page around an address field and a button, both of which the caller
 * controls. The form keeps no state: the text lives in the controller passed in, and the button
 * arrives as children. At heading level 1 the title goes through PageTitle, which takes the page's
 * focus; at level 2 it is an ordinary heading, leaving that role to the title above.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { AppTextField, type TextFieldController } from '../kit/forms';
import { Icon } from '../lib/icon';
import { useAppTheme } from '../lib/theme';
import { responsiveVisibility } from '../lib/util';
import { heading } from '../lib/heading';
import { PageTitle } from './page_title';
import { AppText } from '../kit/text';

/** The column of the password recovery pages: heading, explanation, the address field and the page's button. */
export function PasswordRecoveryForm({
  email,
  onSubmit,
  topGap,
  headingLevel = 1,
  children,
}: {
  email: TextFieldController;
  /**
   * Run by the keyboard's send key only; the button passed as children needs its own handler.
   */
  onSubmit?: () => void;
  topGap: number;
  /** 2 under a page title. */
  headingLevel?: 1 | 2;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // The hook draws the form again when the window is resized, so the back row follows the current
  // width.
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.column, { paddingTop: topGap }]}>
      {responsiveVisibility(width) ? (
        <View style={styles.backRow}>
          <Icon name="arrow-left" size={24} color={theme.primaryText} />
          <AppText style={theme.bodyMedium}>Back</AppText>
        </View>
      ) : null}
      {headingLevel === 1 ? (
        <PageTitle style={theme.headlineMedium}>Réinitialisation du mot de passe</PageTitle>
      ) : (
        <AppText {...heading(headingLevel)} style={theme.headlineMedium}>
          Réinitialisation du mot de passe
        </AppText>
      )}
      <AppText style={theme.labelMedium}>
        Veuillez entrer votre adresse email. Nous vous y enverrons un nouveau mot de passe afin de pouvoir
        accéder à nouveau à votre compte
      </AppText>
      <AppTextField
        controller={email}
        label="Votre adresse email"
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        returnKeyType="send"
        onSubmitEditing={onSubmit}
      />
      <View style={styles.button}>{children}</View>
    </View>
  );
}

/**
 * In a parent 1000 wide the column stops at 570, leaving 215 on either side; in one 360 wide it
 * fills the width, with 328 inside the padding.
 */
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 570, alignSelf: 'center', paddingHorizontal: 16, gap: 16 },
  backRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  button: { alignItems: 'center', marginTop: 8 },
});
