/*
 * Renders the contact page and checks the heading, the three channel labels and the configured
 * contact values.
 */
import { act, screen } from '@testing-library/react-native';
import { config } from '../../config';
import { renderScreen } from '../../testing';
import { ContactWidget } from './contact_widget';

describe('contact page', () => {
  it('shows the channels and the contact settings, and only the menu icon reacts to a tap', async () => {
    renderScreen(<ContactWidget />);
    // Lets updates still pending after the first render settle before anything is checked.
    await act(async () => {});
    expect(screen.getByText('Rejoignez-nous sur nos différents canaux')).toBeOnTheScreen();
    for (const channel of ['Facebook', 'YouTube', 'Telegram'])
      expect(screen.getByLabelText(channel)).toBeOnTheScreen();
    for (const value of [config.contactPhone, config.contactEmail, config.contactLocation]) {
      expect(screen.getByText(value)).toBeOnTheScreen();
    }
    // Comparing the whole list makes a channel or tile that turns into a button fail here.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Menu']);
  });
});
