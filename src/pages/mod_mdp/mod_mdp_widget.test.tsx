/*
 * Drives the password change screen through its visible labels, with a scripted reply for
 * updatePassword.php and a spy on showSnackBar. The shared helper renders, fills the fields, lets
 * the debounce pass and presses the button; the cases then look at the recorded calls, the message
 * with its colour, or the app state. Fake timers make the debounce exact to the millisecond. The
 * app state is a singleton that the screen reads on rendering, so it is reset and given a login
 * before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FFAppState } from '../../state/app_state';
import * as feedback from '../../kit/feedback';
import { AppTheme } from '../../lib/theme';
import { renderScreen } from '../../testing';
import { ModMdpWidget } from './mod_mdp_widget';

const light = AppTheme.of('light');
const button = () => screen.getByRole('button', { name: 'Changer mon mot de passe' });
/**
 * Advancing inside act renders the updates fired by the debounce timers before the next
 * expectation.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const FIELDS = ['Ancien mot de passe', 'Nouveau mot de passe', 'Confirmer le mot de passe'] as const;
const RULE = 'Au moins 8 caractères, et pas un mot de passe trop courant.';
const SHORT = 'Le mot de passe doit compter au moins 8 caractères.';
const LONG = 'Le mot de passe ne doit pas dépasser 128 caractères.';
const COMMON = 'Ce mot de passe fait partie des plus courants, choisissez-en un moins facile à deviner.';

/**
 * Pairs values with FIELDS by position, so callers give old, new, confirmation in that order. A
 * shorter array leaves the remaining fields untouched: two values fill only the old and new
 * passwords.
 */
function fill(values: readonly string[]) {
  values.forEach((text, i) => fireEvent.changeText(screen.getByLabelText(FIELDS[i]), text));
}

/**
 * Renders at once, so a test must prepare the app state before calling it. The 100 ms wait is
 * needed because the button stays disabled until the debounced copies have text, and the async act
 * lets the reply be handled before the caller checks anything.
 */
async function change(values: readonly string[], reply: unknown = { response: 1 }) {
  const view = renderScreen(<ModMdpWidget />, { replies: { 'updatePassword.php': reply } });
  fill(values);
  await wait(100);
  await act(async () => fireEvent.press(button()));
  return view;
}

let snack: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  FFAppState.reset();
  FFAppState.instance().loginData = { id: 7, nom_structure: 'Agro-Export Lagunes' };
  snack = jest.spyOn(feedback, 'showSnackBar');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('password change button', () => {
  it('is enabled only once every field has text, each through its own debounce', async () => {
    renderScreen(<ModMdpWidget />);
    expect(button()).toBeDisabled();
    fill(['ancien', 'nouveau']);
    await wait(100);
    expect(button()).toBeDisabled();
    fill(['ancien', 'nouveau', 'n']);
    // At 99 ms the third field already holds "n" but its debounced copy is still empty; one more
    // millisecond completes the 100 and enables the button.
    await wait(99);
    expect(button()).toBeDisabled();
    await wait(1);
    expect(button()).toBeEnabled();
    fireEvent.changeText(screen.getByLabelText('Ancien mot de passe'), '');
    await wait(100);
    expect(button()).toBeDisabled();
  });
});

describe('password change', () => {
  it.each<[number, string, string]>([
    [1, 'Modifications enrégistrés', light.success],
    [0, 'Une erreur est survenue', light.error],
    [10, "L'ancien mot de passe est incorrect", light.tertiary],
  ])('reply %p shows "%s"', async (code, text, color) => {
    // "Nouveau 1" has nine characters and passes the local check, so the message depends on the
    // reply code alone.
    const view = await change(['ancien', 'Nouveau 1', 'Nouveau 1'], { response: code });
    // The confirmation is compared on the device and is not part of the request; the numeric id 7
    // goes out as the text "7".
    expect(view.calls.map((c) => c.body)).toEqual([{ oldMdp: 'ancien', newMdp: 'Nouveau 1', id: '7' }]);
    expect(snack.mock.calls).toEqual([[text, color]]);
    expect(FFAppState.instance().codeReponse).toBe(code);
    // The fields keep their text after a success as well as after a failure.
    FIELDS.forEach((label, i) =>
      expect(screen.getByLabelText(label).props.value).toBe(['ancien', 'Nouveau 1', 'Nouveau 1'][i]),
    );
  });

  it('reply 11, a password the service finds too common, says so', async () => {
    await change(['ancien', 'Nouveau 1', 'Nouveau 1'], { response: 11 });
    expect(snack.mock.calls).toEqual([[COMMON, light.tertiary]]);
  });

  it.each([
    ['one character', 'Nouveau 2'],
    ['case', 'nouveau 1'],
    ['a space', 'Nouveau 1 '],
  ])('a confirmation that differs by %s asks again and sends nothing', async (_label, confirmation) => {
    // These confirmations are not empty, so the button is enabled and the press reaches the check,
    // which compares the exact strings: neither case nor a trailing space is forgiven.
    const view = await change(['ancien', 'Nouveau 1', confirmation]);
    expect(view.calls).toHaveLength(0);
    expect(snack.mock.calls).toEqual([
      ['veuillez confirmer le nouveau mot de passe avant de continuer', light.tertiary],
    ]);
  });

  it('a code outside the table shows nothing', async () => {
    // The form lists no outcome for 4 and gives no fallback message, so the reply passes in
    // silence.
    await change(['a', 'Nouveau 1', 'Nouveau 1'], { response: 4 });
    expect(snack).not.toHaveBeenCalled();
  });

  it('sends the identifier "null" when nobody is logged in', async () => {
    FFAppState.instance().loginData = null;
    const view = await change(['a', 'Nouveau 1', 'Nouveau 1']);
    expect(view.calls[0].body).toMatchObject({ id: 'null' });
  });

  it('keeps the passwords out of the state, the route and the console', async () => {
    const spies = (['log', 'debug', 'info', 'warn'] as const).map((m) => jest.spyOn(console, m));
    // Both values contain "secret", so one pattern finds either of them wherever it might have
    // been copied.
    const view = await change(['Vieux-secret', 'Neuf-secret', 'Neuf-secret']);
    const everything = JSON.stringify({ state: FFAppState.instance(), route: view.currentRoute() });
    expect(everything).not.toMatch(/secret/);
    for (const spy of spies) expect(JSON.stringify(spy.mock.calls)).not.toMatch(/secret/);
  });
});

describe('the password rule', () => {
  it('is told under the new password as the vendor types, once the typing pauses', async () => {
    renderScreen(<ModMdpWidget />);
    expect(screen.getByText(RULE)).toBeOnTheScreen();
    for (const [typed, said] of [
      ['court', SHORT],
      ['Password1', COMMON],
      ['Kx7!pQz9', 'Ce mot de passe convient.'],
      ['', RULE],
    ]) {
      fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), typed);
      // The sentence follows the debounced text, so each value needs its own pause. The empty
      // value comes last to show that the general rule returns.
      await wait(100);
      expect(screen.getByText(said)).toBeOnTheScreen();
    }
  });

  it.each([
    ['too short', 'court12', SHORT],
    ['too long', 'é'.repeat(129), LONG],
    ['among the most common', 'FootBall', COMMON],
  ])('refuses a new password %s before anything is sent', async (_case, password, message) => {
    // The values sit at the limits: "court12" has 7 characters against a minimum of 8, and 129 is
    // one over the maximum of 128. "FootBall" has exactly 8, so only the list of common passwords
    // can refuse it. The confirmation is identical, which keeps the mismatch message out of the
    // way.
    const view = await change(['ancien', password, password]);
    expect(view.calls).toHaveLength(0);
    expect(snack.mock.calls).toEqual([[message, light.tertiary]]);
  });
});

describe('after a login with the password a reset mailed', () => {
  const WHY =
    'Vous vous êtes connecté avec le mot de passe reçu par email. Choisissez dès maintenant le vôtre : saisissez le mot de passe reçu comme ancien mot de passe.';
  // The screen has a no-break space before the colon where WHY has an ordinary one, hence the
  // replacement. The query form returns null for a missing text instead of throwing, which the
  // second test relies on.
  const why = () => screen.queryByText(WHY.replace(' :', '\u00a0:'));

  it('says why the page opened, until the new password is stored', async () => {
    FFAppState.instance().update((state) => {
      state.mailedPassword = true;
    });
    // Reply 10 refuses the old password, so the flag stays set and the explanation has to survive
    // this press and the next one.
    await change(['Ab12cd34Ef56', 'Nouveau 1', 'Nouveau 1'], { response: 10 });
    expect(why()).toBeOnTheScreen();
    await act(async () => fireEvent.press(button()));
    expect(why()).toBeOnTheScreen();
  });

  it('is no longer said once the password has changed', async () => {
    FFAppState.instance().update((state) => {
      state.mailedPassword = true;
    });
    // Reply 1 is the outcome that clears the flag, and the sentence goes with it.
    await change(['Ab12cd34Ef56', 'Nouveau 1', 'Nouveau 1'], { response: 1 });
    expect(why()).toBeNull();
    expect(FFAppState.instance().mailedPassword).toBe(false);
  });
});
