/*
 * Renders the profile page through the `renderScreen` harness, presses its rows as a user would,
 * and checks the navigation stack, the calls sent and the snack bars shown. The first group covers
 * the rows that navigate, open an address or do nothing. The second drives the ending of other
 * sessions through its confirmation, its call and the reply.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { config } from '../../config';
import * as feedback from '../../kit/feedback';
import { TRANSITION_INFO_KEY } from '../../nav/nav';
import { AppTheme } from '../../lib/theme';
import { press, renderScreen } from '../../testing';
import { ProfilWidget } from './profil_widget';

const light = AppTheme.of('light');

// The spies on `Linking`, `console` and `feedback` are undone after each test, so a call counted
// in one case cannot fail the next case's `not.toHaveBeenCalled()`.
afterEach(() => jest.restoreAllMocks());

describe('profile', () => {
  it('opens the password change on top by a 100 ms slide', () => {
    const view = renderScreen(<ProfilWidget />);
    fireEvent.press(screen.getByRole('button', { name: 'Changer mon mot de passe' }));
    expect(view.stack()).toEqual(['screen-under-test', 'modMdp']);
    expect(view.currentRoute().params?.[TRANSITION_INFO_KEY]).toMatchObject({
      transitionKind: 'bottomToTop',
      duration: 100,
    });
  });

  it('offers no action on the rows that have none', () => {
    renderScreen(<ProfilWidget />);
    // A row without `onPress` or `link` renders as a plain `View`: its text is found, but no
    // button carries its label.
    for (const row of ['Politique de confidentialité', 'Mentions légales', 'Instagram', 'Twiter']) {
      expect(screen.getByText(row)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: row })).toBeNull();
    }
  });

  it.each([
    ['opens the organisation page', () => Promise.resolve()],
    ['shows nothing when the platform cannot open it', () => Promise.reject(new Error('no browser'))],
  ])('"Facebook" %s', async (_label, answer) => {
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(answer);
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const snack = jest.spyOn(feedback, 'showSnackBar');
    const view = renderScreen(<ProfilWidget />);
    // The async `act` lets the promise from `openURL` settle first, so the rejected case has gone
    // through the page's `catch` before the checks run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Facebook' })));
    expect(open).toHaveBeenCalledWith(config.organisationUrl);
    expect(snack).not.toHaveBeenCalled();
    expect(view.stack()).toEqual(['screen-under-test']);
  });
});

describe('"Déconnecter mes autres appareils"', () => {
  // `answer` is what the confirmation resolves to; `reply` is what the harness gives back for the
  // call, left undefined when the dialog is declined.
  const ask = async (answer: boolean, reply?: unknown) => {
    const confirm = jest.spyOn(feedback, 'confirmDialog').mockResolvedValue(answer);
    const snack = jest.spyOn(feedback, 'showSnackBar');
    const view = renderScreen(<ProfilWidget />, { replies: { 'deconnexionAutres.php': reply } });
    await press(screen.getByRole('button', { name: 'Déconnecter mes autres appareils' }));
    return { confirm, snack, view };
  };

  it('asks first, and "Annuler" ends nothing', async () => {
    const { confirm, snack, view } = await ask(false);
    expect(confirm).toHaveBeenCalledWith(
      'Déconnecter vos autres appareils ?',
      "Vos sessions ouvertes sur d'autres téléphones ou ordinateurs prendront fin. Cet appareil reste connecté.",
      expect.any(AbortSignal),
    );
    expect(view.sent('deconnexionAutres.php')).toHaveLength(0);
    expect(snack).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string, keyof typeof light]>([
    ['ended', { response: 1 }, 'Vos autres appareils ont été déconnectés', 'success'],
    ['refused', { response: 0 }, 'Une erreur est survenue', 'error'],
    ['answered without a code', { error: 'whatever' }, 'Une erreur est survenue', 'error'],
    [
      'out of reach',
      null,
      'Le service est injoignable. Vos informations sont conservées, réessayez.',
      'error',
    ],
  ])('tells in the snack bar when the other sessions were %s', async (_case, reply, message, color) => {
    const { snack, view } = await ask(true, reply);
    expect(view.sent('deconnexionAutres.php')).toHaveLength(1);
    // Comparing the whole list of calls proves that exactly one snack bar appeared, with both its
    // text and its colour.
    expect(snack.mock.calls).toEqual([[message, light[color]]]);
    expect(view.stack()).toEqual(['screen-under-test']);
  });
});
