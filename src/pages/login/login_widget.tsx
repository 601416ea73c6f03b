/*
 * Logs a vendor in with an email and a password and decides where they go next. The form sends
 * both texts, and the reply goes through loginOutcome, which writes it to the shared app state and
 * then hands the form a message, a navigation step or nothing. Because the state is written before
 * the navigation runs, that step can read mailedPassword to choose between the dashboard alone and
 * the password change on top of it. The page also reads the state for the address to fill in and
 * the ended-session notice.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { FFAppState, useFFAppState } from '../../state/app_state';
import { LoginCall } from '../../backend/api_requests/api_calls';
import { DismissKeyboardArea } from '../../components/dismiss_keyboard';
import { AppLink } from '../../kit/controls/app_link';
import { animateOnPageLoad, TiltEffect, type AnimationInfo } from '../../lib/animations';
import {
  AppTextField,
  FormSubmitButton,
  SESSION_ENDED_MESSAGE,
  useFormSubmit,
  type Outcome,
} from '../../kit/forms';
import { linearGradient } from '../../lib/gradient';
import { useModel } from '../../lib/page_model';
import { useAppTheme } from '../../lib/theme';
import { castToType } from '../../lib/util';
import { routeHref, transition, useAppNavigation } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { LoginModel } from './login_model';
import { PageTitle } from '../../components/page_title';
import { AppText } from '../../kit/text';

const toDashboard = transition('bottomToTop', 100);
const toHome = transition('fade', 300);

/**
 * The fade, move and scale effects share a delay of 0 and a duration of 300, so they run as one:
 * the card rises from 140 below its place and grows from 0.9 to full size while it appears.
 */
const animationsMap: Record<string, AnimationInfo> = {
  containerOnPageLoadAnimation: {
    effects: [
      { kind: 'visibility', duration: 1 },
      { kind: 'fade', begin: 0, end: 1, delay: 0, duration: 300, curve: 'easeInOut' },
      { kind: 'move', begin: [0, 140], end: [0, 0], delay: 0, duration: 300, curve: 'easeInOut' },
      { kind: 'scale', begin: [0.9, 0.9], end: [1, 1], delay: 0, duration: 300, curve: 'easeInOut' },
      TiltEffect(0, 300, 'easeInOut', [-0.349, 0], [0, 0]),
    ],
  },
};

/** The refusal messages, by the reply's "errorlogin" code. */
const REFUSALS: Readonly<Record<number, string>> = {
  0: 'Votre compté est bloqué.Veuillez contacter le support svp',
  1: 'Mot de passe incorrect',
  2: 'Adresse email inexistante',
};

/**
 * Stores what a login reply says about the vendor (the record, null included,
 * and the refusal code) and tells what comes of it.
 */
function loginOutcome(body: unknown, openDashboard: () => void): Outcome {
  const loginData = LoginCall.loginData(body);
  const loginError = LoginCall.errorlogin(body);
  // Both conditions are needed: a reply with neither member gives a null error too, and without
  // the record check it would count as a login.
  const loggedIn = loginError === null && loginData !== null;
  FFAppState.instance().update((state) => {
    // A refusal comes through here as well, so its null replaces the vendor stored before.
    state.loginData = loginData;
    state.loginError = loginError;
    // A refusal leaves these two untouched, so the ended-session notice stays on the page until a
    // login succeeds.
    if (loggedIn) {
      state.sessionEnded = false;
      state.mailedPassword = LoginCall.mdpProvisoire(body);
    }
  });
  // An empty outcome means no message and no page change.
  if (loginError === null) return loginData === null ? {} : { then: openDashboard };
  let code: number | null;
  try {
    // A code that cannot be read as a whole number, such as "x", ends without a message and before
    // codeReponse is set, so codeReponse keeps its earlier value while loginError holds the raw
    // one.
    code = castToType(loginError, 'int');
  } catch {
    return {};
  }
  if (code === null) return {};
  // A const of type number, so the closure below needs no null check of its own.
  const refused = code;
  FFAppState.instance().update((state) => {
    state.codeReponse = refused;
  });
  // A code outside the table, such as 5, gives undefined here: it has been stored but shows
  // nothing.
  const message = REFUSALS[refused];
  return message === undefined ? {} : { message, color: 'secondary' };
}

export function LoginWidget(_props: ScreenInputs<'login'>) {
  const model = useModel(LoginModel, () => new LoginModel());
  const appState = useFFAppState();
  const theme = useAppTheme();
  const nav = useAppNavigation();
  // The service ended the vendor's session: the page opens with their address, to type the password only.
  const email = model.text('email', appState.loginEmail);
  // Unlike the address, the password starts without a preset text.
  const password = model.text('password');

  const form = useFormSubmit({
    call: () => LoginCall.call({ email: email.text, password: password.text }),
    onReply: (body) =>
      loginOutcome(body, () => {
        // This replaces the stack and has to come first; run after the push, it would take modMdp
        // away again.
        nav.go('dashboard', {}, toDashboard);
        // A password a reset mailed is to be replaced at once; going back leads to the dashboard.
        if (FFAppState.instance().mailedPassword) nav.push('modMdp', {}, toDashboard);
      }),
  });

  const link = theme.roles.link;

  return (
    <View style={[styles.page, linearGradient('135deg', theme.primary, theme.secondary)]}>
      <SafeAreaView style={styles.page}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.grow}>
          <DismissKeyboardArea style={styles.centred}>
            {animateOnPageLoad(
              <View style={[styles.card, { backgroundColor: theme.secondaryBackground }]}>
                <PageTitle style={[theme.displaySmall, styles.text]}>Connexion</PageTitle>
                <AppText style={[theme.labelLarge, styles.text, styles.greeting]}>
                  Bon retour parmis nous!!!
                </AppText>
                {appState.sessionEnded ? (
                  <AppText accessibilityLiveRegion="polite" style={[theme.bodyMedium, styles.text]}>
                    {SESSION_ENDED_MESSAGE}
                  </AppText>
                ) : null}
                <AppTextField
                  controller={email}
                  label="Email"
                  keyboardType="email-address"
                  // Password managers fill the account name into the field that says username.
                  autoComplete="username"
                  textContentType="username"
                  autoFocus
                />
                <AppTextField
                  controller={password}
                  label="Mot de passe"
                  secure
                  autoComplete="current-password"
                  textContentType="password"
                  returnKeyType="go"
                  onSubmitEditing={form.submit}
                />
                <FormSubmitButton text="Connexion" form={form} />
                <AppLink
                  href={routeHref('mdpOublier')}
                  onPress={() => nav.push('mdpOublier')}
                  style={styles.link}
                >
                  <AppText style={link}>Mot de passe oublié ?</AppText>
                </AppLink>
                <AppLink
                  href={routeHref('Accueil')}
                  onPress={() => nav.push('Accueil', {}, toHome)}
                  style={styles.link}
                >
                  <AppText style={link}>Retournez à l&apos;accueil</AppText>
                </AppLink>
              </View>,
              animationsMap.containerOnPageLoadAnimation,
            )}
          </DismissKeyboardArea>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * The two flexGrow styles let the content fill the height of the screen, so the card is centred
 * when it fits and scrolls when it does not. The card takes the full width up to 420. A minHeight
 * of 48 keeps a one-line link easy to tap.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  centred: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  card: {
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingVertical: 28,
    gap: 14,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.18)',
  },
  text: { textAlign: 'center' },
  greeting: { marginBottom: 8 },
  link: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
