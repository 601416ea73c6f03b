import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderScreen } from '../../testing';
import { FFButtonWidget, type FFButtonOptions } from './ff_button_widget';

const options: FFButtonOptions = {
  height: 40,
  color: '#2E9542',
  disabledColor: '#E0E3E7',
  textStyle: { fontSize: 16, color: '#FFFFFF' },
  elevation: 3,
};

function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function backgroundOf(label: string): unknown {
  let node = screen.getByLabelText(label).parent;
  while (node) {
    const bg = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (bg !== undefined) return bg;
    node = node.parent;
  }
  return undefined;
}

describe('FFButtonWidget busy protocol', () => {
  it('starts its action once for two quick presses and shows the indicator meanwhile', async () => {
    const run = deferred();
    const action = jest.fn(() => run.promise);
    renderScreen(<FFButtonWidget text="Envoyer" options={options} showLoadingIndicator onPressed={action} />);
    fireEvent.press(screen.getByLabelText('Envoyer'));
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Envoyer')).toBeNull();
    expect(screen.getByLabelText('Envoyer')).toBeBusy();
    run.resolve();
    await waitFor(() => expect(screen.getByText('Envoyer')).toBeOnTheScreen());
    fireEvent.press(screen.getByLabelText('Envoyer'));
    expect(action).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.getByText('Envoyer')).toBeOnTheScreen());
  });

  it('stays usable after a failing action and hands the failure to the debug console', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const action = jest.fn().mockRejectedValueOnce(new Error('boom')).mockResolvedValue(undefined);
    renderScreen(<FFButtonWidget text="Envoyer" options={options} showLoadingIndicator onPressed={action} />);
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('boom'));
    expect(screen.getByText('Envoyer')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Envoyer')));
    expect(action).toHaveBeenCalledTimes(2);
    debug.mockRestore();
  });

  it('ignores the second press also when it shows no indicator', async () => {
    const run = deferred();
    const action = jest.fn(() => run.promise);
    renderScreen(
      <FFButtonWidget text="Voir" options={options} showLoadingIndicator={false} onPressed={action} />,
    );
    fireEvent.press(screen.getByLabelText('Voir'));
    fireEvent.press(screen.getByLabelText('Voir'));
    expect(screen.getByText('Voir')).toBeOnTheScreen();
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => run.resolve());
  });
});

describe('FFButtonWidget without an action', () => {
  it.each([
    ['the disabled colour when one is given', options, '#E0E3E7'],
    ['its colour otherwise', { ...options, disabledColor: undefined }, '#2E9542'],
  ])('is disabled and drawn with %s', (_case, opts, colour) => {
    renderScreen(<FFButtonWidget text="Connexion" options={opts} showLoadingIndicator />);
    expect(screen.getByLabelText('Connexion')).toBeDisabled();
    expect(backgroundOf('Connexion')).toBe(colour);
  });
});
