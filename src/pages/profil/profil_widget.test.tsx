/*
 * Checks which profile rows act and what they do. One row must open the password page, another
 * must hand an address to the platform, and the remaining rows must be plain text. Rows are found
 * by button role and name, so the tests also hold the accessibility labels in place. The
 * platform's link opener is replaced, so no browser is involved.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { config } from '../../config';
import * as feedback from '../../kit/feedback';
import { TRANSITION_INFO_KEY } from '../../nav/nav';
import { renderScreen } from '../../testing';
import { ProfilWidget } from './profil_widget';

// Restores the link opener and the console, which would otherwise stay replaced for later tests.
afterEach(() => jest.restoreAllMocks());

describe('profile', () => {
  it('opens the password change on top by a 100 ms slide', () => {
    const view = renderScreen(<ProfilWidget />);
    fireEvent.press(screen.getByRole('button', { name: 'Changer mon mot de passe' }));
    expect(view.stack()).toEqual(['screen-under-test', 'modMdp']);
    // The transition travels inside the route parameters under its own key, which is why it is
    // read from there.
    expect(view.currentRoute().params?.[TRANSITION_INFO_KEY]).toMatchObject({
      transitionKind: 'bottomToTop',
      duration: 100,
    });
  });

  it('offers no action on the rows that have none', () => {
    renderScreen(<ProfilWidget />);
    // Each label is first found as text, so the missing button cannot be explained by a missing
    // row. `queryByRole` returns null where `getByRole` would throw.
    for (const row of ['Politique de confidentialité', 'Mentions légales', 'Instagram', 'Twiter']) {
      expect(screen.getByText(row)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: row })).toBeNull();
    }
  });

  // The two answers are a promise that resolves and one that rejects. The expectations are the
  // same for both, because a failure must leave no trace on the page.
  it.each([
    ['opens the organisation page', () => Promise.resolve()],
    ['shows nothing when the platform cannot open it', () => Promise.reject(new Error('no browser'))],
  ])('"Facebook" %s', async (_label, answer) => {
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(answer);
    // Silences the debug line the page writes when opening fails.
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const snack = jest.spyOn(feedback, 'showSnackBar');
    const view = renderScreen(<ProfilWidget />);
    // The asynchronous `act` gives a rejected promise time to reach the page's `catch` before the
    // expectations run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Facebook' })));
    expect(open).toHaveBeenCalledWith(config.organisationUrl);
    expect(snack).not.toHaveBeenCalled();
    expect(view.stack()).toEqual(['screen-under-test']);
  });
});
