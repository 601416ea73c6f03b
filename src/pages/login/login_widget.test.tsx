/*
 * Drives the login page through its fields and buttons against canned replies, then checks the
 * snack bar, the app state, the persisted record and the navigation stack. The logIn helper
 * renders, types, presses and waits; a case that needs an earlier state sets it on the singleton
 * before rendering. That singleton and the storage outlive a test, so both are reset ahead of each
 * case. A refused login is expected to erase the previous record, whereas an unreachable or
 * throttling service leaves it alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FFAppState } from '../../state/app_state';
import * as feedback from '../../kit/feedback';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { SERVICE_UNREACHABLE_MESSAGE } from '../../kit/forms';
import { AppTheme } from '../../lib/theme';
import { TRANSITION_INFO_KEY } from '../../nav/nav';
import { renderScreen } from '../../testing';
import { LoginWidget } from './login_widget';

const light = AppTheme.of('light');
const RECORD = { id: '1', nom_structure: 'Coopérative Wend-Panga', email: 'vendeur@sambelo.test' };
const PREVIOUS = { id: '9', nom_structure: 'Ancien vendeur' };

let snack: jest.SpyInstance;

beforeEach(async () => {
  // Storage is emptied before the state is rebuilt, because initializePersistedState could
  // otherwise pick up what the preceding test saved.
  await AsyncStorage.clear();
  FFAppState.reset();
  await FFAppState.instance().initializePersistedState();
  // The spy still runs the real showSnackBar and only records its calls.
  snack = jest.spyOn(feedback, 'showSnackBar');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Renders the page, fills both fields and submits. A null reply plays a service that cannot be
 * reached, and an ApiCallResponse can be passed to set the status as well. The view is returned
 * for its stack and its recorded calls.
 */
async function logIn(reply: unknown, email = 'vendeur@sambelo.test', password = 'sambelo2026') {
  const view = renderScreen(<LoginWidget />, { replies: { 'connexion_vendeur.php': reply } });
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
  // The async act lets the promises of the request settle, so the assertions after logIn see the
  // final state.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
  });
  return view;
}

/**
 * The text "undefined" is not valid JSON, so a key that was never written makes the parse throw. A
 * stored null comes back as null, which lets a test tell an erased record from a missing one.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem('ff_loginData')) ?? 'undefined');

describe('login', () => {
  it('stores and persists the record, then replaces the stack with the dashboard by a 100 ms slide', async () => {
    const view = await logIn({ errorlogin: null, loginData: RECORD });
    const state = FFAppState.instance();
    expect(state.loginData).toEqual(RECORD);
    expect(state.loginError).toBeNull();
    expect(await stored()).toEqual(RECORD);
    expect(view.stack()).toEqual(['dashboard']);
    expect(view.currentRoute().params?.[TRANSITION_INFO_KEY]).toMatchObject({
      withTransition: true,
      transitionKind: 'bottomToTop',
      duration: 100,
    });
    expect(snack).not.toHaveBeenCalled();
  });

  it.each([
    [0, 'Votre compté est bloqué.Veuillez contacter le support svp'],
    [1, 'Mot de passe incorrect'],
    [2, 'Adresse email inexistante'],
    [2.0, 'Adresse email inexistante'],
  ])('refusal %p shows its message, drops a previous record and stays with the texts', async (code, text) => {
    FFAppState.instance().loginData = PREVIOUS;
    const view = await logIn({ errorlogin: code, loginData: null }, ' vendeur@sambelo.test ', 'mauvais');
    const state = FFAppState.instance();
    // Comparing the whole call list also proves that the message is shown once only.
    expect(snack.mock.calls).toEqual([[text, light.secondary]]);
    expect(state).toMatchObject({ loginData: null, loginError: code, codeReponse: code });
    // This needs null to have been written over the old record; an absent key would throw in
    // stored().
    expect(await stored()).toBeNull();
    expect(view.stack()).toEqual(['screen-under-test']);
    expect(screen.getByLabelText('Email').props.value).toBe(' vendeur@sambelo.test ');
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('mauvais');
  });

  // Three ways to end without a message. Code 5 is stored but has no text; "x" cannot become an
  // int, so codeReponse keeps the 0 of a fresh state; a reply with neither member reads as no
  // error and no record, which is not a login either.
  it.each<[string, unknown, number]>([
    ['a code without a message', { errorlogin: 5, loginData: null }, 5],
    ['a code that is not a whole number', { errorlogin: 'x', loginData: null }, 0],
    ['a reply with neither member', { autre: 1 }, 0],
  ])('%s: no message, no page change, logged out', async (_label, reply, code) => {
    FFAppState.instance().loginData = PREVIOUS;
    const view = await logIn(reply);
    expect(snack).not.toHaveBeenCalled();
    expect(FFAppState.instance().loginData).toBeNull();
    expect(FFAppState.instance().codeReponse).toBe(code);
    expect(view.stack()).toEqual(['screen-under-test']);
  });

  it('keeps the state and the texts when the service cannot be reached', async () => {
    FFAppState.instance().loginData = PREVIOUS;
    const view = await logIn(null);
    expect(snack.mock.calls).toEqual([[SERVICE_UNREACHABLE_MESSAGE, light.error]]);
    expect(FFAppState.instance().loginData).toEqual(PREVIOUS);
    expect(view.stack()).toEqual(['screen-under-test']);
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('sambelo2026');
  });

  it('sends the two texts exactly as typed, empty ones included, and keeps the password out of the state', async () => {
    // Both spies are in place before the login, so that whatever it prints is recorded.
    const log = jest.spyOn(console, 'log');
    const debug = jest.spyOn(console, 'debug');
    const view = await logIn({ errorlogin: 1, loginData: null }, '', ' secret ');
    expect(view.calls.map((c) => c.body)).toEqual([{ password: ' secret ', email: '' }]);
    // The search below is for the bare word, so a copy trimmed of its spaces would be caught too.
    const everything = JSON.stringify({ state: FFAppState.instance(), route: view.currentRoute() });
    expect(everything).not.toContain('secret');
    for (const spy of [log, debug]) expect(JSON.stringify(spy.mock.calls)).not.toContain('secret');
  });

  it('hides the password behind a crossed-out eye until the eye is pressed', () => {
    renderScreen(<LoginWidget />);
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    // The label is the same in both states; aria-pressed is what tells them apart.
    expect(screen.getByLabelText('Afficher le mot de passe').props['aria-pressed']).toBe(false);
    fireEvent.press(screen.getByLabelText('Afficher le mot de passe'));
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Afficher le mot de passe').props['aria-pressed']).toBe(true);
  });

  // A push without a transition leaves the info key out of the route's params, which is why the
  // first row expects undefined.
  it.each([
    ['Mot de passe oublié ?', 'mdpOublier', undefined],
    ["Retournez à l'accueil", 'Accueil', { withTransition: true, transitionKind: 'fade', duration: 300 }],
  ])('"%s" pushes %s', (text, route, transitionInfo) => {
    const view = renderScreen(<LoginWidget />);
    fireEvent.press(screen.getByText(text));
    expect(view.stack()).toEqual(['screen-under-test', route]);
    const info = view.currentRoute().params?.[TRANSITION_INFO_KEY];
    if (transitionInfo) expect(info).toMatchObject(transitionInfo);
    else expect(info).toBeUndefined();
  });

  it('tells of too many failed logins, keeps the record and the texts, and lets the vendor try again', async () => {
    FFAppState.instance().loginData = PREVIOUS;
    // The wait is 75 s, or 1.25 minutes, and the expected message rounds it up to 2, so the vendor
    // is not told to come back too early.
    const view = await logIn(
      new ApiCallResponse({ error: 'too many failed logins, try again in 75 s' }, 429, '75'),
    );
    expect(snack.mock.calls).toEqual([['Trop de tentatives, réessayez dans 2 minutes', light.error]]);
    expect(FFAppState.instance().loginData).toEqual(PREVIOUS);
    expect(view.stack()).toEqual(['screen-under-test']);
    expect(screen.getByLabelText('Mot de passe').props.value).toBe('sambelo2026');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
    });
    // The second request proves that the button works again after the 429.
    expect(view.sent('connexion_vendeur.php')).toHaveLength(2);
  });

  it("takes a wrong password's message away once the right one opens the dashboard", async () => {
    // Held in a variable because the entry is swapped between the two logins. This relies on the
    // reply being looked up when the call is made, not when the page is rendered.
    const replies: Record<string, unknown> = { 'connexion_vendeur.php': { errorlogin: 1, loginData: null } };
    const view = renderScreen(<LoginWidget />, { replies });
    fireEvent.changeText(screen.getByLabelText('Email'), 'vendeur@sambelo.test');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'mauvais');
    const connect = () =>
      act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
      });
    await connect();
    expect(screen.getByText('Mot de passe incorrect')).toBeOnTheScreen();
    replies['connexion_vendeur.php'] = { errorlogin: null, loginData: RECORD };
    await connect();
    expect(view.stack()).toEqual(['dashboard']);
    expect(screen.queryByText('Mot de passe incorrect')).toBeNull();
  });
});

describe('login after the service ended the session', () => {
  const ENDED = 'Votre session a pris fin. Reconnectez-vous avec votre adresse email et votre mot de passe.';

  it('opens with the address filled in and says why, until the vendor is back in', async () => {
    const state = FFAppState.instance();
    // The record is set before the session ends: its email is the address expected in the field
    // below.
    state.loginData = RECORD;
    state.sessionHasEnded();
    const view = renderScreen(<LoginWidget />, {
      replies: { 'connexion_vendeur.php': { errorlogin: null, loginData: RECORD } },
    });
    expect(screen.getByLabelText('Email').props.value).toBe('vendeur@sambelo.test');
    expect(screen.getByText(ENDED)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'sambelo2026');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
    });
    expect(view.sent('connexion_vendeur.php')[0].body).toEqual({
      password: 'sambelo2026',
      email: 'vendeur@sambelo.test',
    });
    expect(view.stack()).toEqual(['dashboard']);
    expect(state.sessionEnded).toBe(false);
  });

  it('opens empty after a logout', () => {
    const state = FFAppState.instance();
    state.loginData = RECORD;
    // Unlike sessionHasEnded, this drops the address as well, so nothing is left to fill in.
    state.forgetVendor();
    renderScreen(<LoginWidget />);
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.queryByText(ENDED)).toBeNull();
  });
});

describe('login with the password a reset mailed', () => {
  // In the second row undefined plays a reply without the flag, which must be stored as false.
  it.each([
    ['opens the password change over the dashboard', true, ['dashboard', 'modMdp']],
    ['opens the dashboard alone for an ordinary login', undefined, ['dashboard']],
  ])('%s', async (_case, mdpProvisoire, stack) => {
    const view = await logIn({ errorlogin: null, loginData: RECORD, mdpProvisoire });
    // The last name is the page in front, so modMdp covers the dashboard.
    expect(view.stack()).toEqual(stack);
    expect(FFAppState.instance().mailedPassword).toBe(mdpProvisoire === true);
  });
});
