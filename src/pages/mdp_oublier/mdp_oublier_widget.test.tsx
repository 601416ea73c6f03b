/*
 * Checks the password recovery page: when its button becomes usable, and which snack bar follows
 * each kind of reply. The button follows the field only after a 100 ms delay, so the clock is
 * faked, and a test that submits must type, advance the clock and only then press.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FFAppState } from '../../state/app_state';
import * as feedback from '../../kit/feedback';
import { SERVICE_UNREACHABLE_MESSAGE } from '../../kit/forms';
import { AppTheme } from '../../lib/theme';
import { renderScreen } from '../../testing';
import { MdpOublierWidget } from './mdp_oublier_widget';

const light = AppTheme.of('light');
const button = () => screen.getByRole('button', { name: 'Recevoir le mail' });
const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Votre adresse email'), text);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

let snack: jest.SpyInstance;

beforeEach(() => {
  // Has to run before the page is rendered, so that its timers are set on the fake clock.
  jest.useFakeTimers();
  FFAppState.reset();
  snack = jest.spyOn(feedback, 'showSnackBar');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('password recovery button', () => {
  it('follows the field 100 ms after the last keystroke', async () => {
    renderScreen(<MdpOublierWidget />);
    expect(button()).toBeDisabled();
    type('v');
    await wait(60);
    type('ve');
    // A keystroke restarts the delay. The text "ve" comes at 60 ms, so the button is still
    // disabled at 159 ms, although the first letter is more than 100 ms old, and becomes enabled
    // at 160 ms.
    await wait(99);
    expect(button()).toBeDisabled();
    await wait(1);
    expect(button()).toBeEnabled();
    type('');
    await wait(99);
    expect(button()).toBeEnabled();
    await wait(1);
    expect(button()).toBeDisabled();
  });

  it('sends nothing while disabled', async () => {
    const view = renderScreen(<MdpOublierWidget />);
    await act(async () => fireEvent.press(button()));
    expect(view.calls).toHaveLength(0);
  });
});

describe('password recovery', () => {
  // The last column is null when no snack bar at all is expected, as for a response that is not a
  // number.
  it.each<[string, unknown, [string, string] | null]>([
    [
      'sent',
      { response: 1 },
      ['Votre nouveau mot de passe a été envoyé dans votre boîte email', light.secondary],
    ],
    ['unknown address', { response: 0 }, ['Votre adresse email est incorrecte', light.error]],
    ['any other code', { response: 3 }, ['Votre adresse email est incorrecte', light.error]],
    ['no readable reply', null, [SERVICE_UNREACHABLE_MESSAGE, light.error]],
    ['a reply without a code', { response: 'oui' }, null],
  ])('%s', async (_label, reply, message) => {
    const view = renderScreen(<MdpOublierWidget />, { replies: { 'mdp_oublie.php': reply } });
    type(' vendeur@sambelo.test');
    // Without this wait the button would still be disabled and the press would send nothing.
    await wait(100);
    await act(async () => fireEvent.press(button()));
    // The leading space must reach the service untrimmed.
    expect(view.calls.map((c) => c.body)).toEqual([{ email: ' vendeur@sambelo.test' }]);
    expect(snack.mock.calls).toEqual(message ? [message] : []);
    expect(screen.getByLabelText('Votre adresse email').props.value).toBe(' vendeur@sambelo.test');
    expect(view.stack()).toEqual(['screen-under-test']);
  });
});
