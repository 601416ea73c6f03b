import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { confirmDialog, showSnackBar } from './feedback';
import { renderScreen } from '../testing';
import { LightModeTheme } from '../lib/theme';

const theme = new LightModeTheme();

describe('showSnackBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the text in primaryText on the given colour for 4 seconds', () => {
    renderScreen(<Text>page</Text>);
    act(() => showSnackBar('Votre demande a été envoyée', theme.secondary));
    const text = screen.getByText('Votre demande a été envoyée');
    expect(StyleSheet.flatten(text.props.style).color).toBe(theme.primaryText);
    let node = text.parent;
    while (node && StyleSheet.flatten(node.props.style)?.backgroundColor !== theme.secondary)
      node = node.parent;
    expect(node).not.toBeNull();

    act(() => jest.advanceTimersByTime(3500));
    expect(screen.getByText('Votre demande a été envoyée')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('Votre demande a été envoyée')).toBeNull();
  });

  it('replaces the message on screen by a newer one', () => {
    renderScreen(<Text>page</Text>);
    act(() => showSnackBar('Premier', theme.error));
    act(() => showSnackBar('Second', theme.success));
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.runAllTimers());
  });
});

describe('confirmDialog', () => {
  it.each([
    ['"Confirmer"', true, () => fireEvent.press(screen.getByText('Confirmer'))],
    ['"Annuler"', false, () => fireEvent.press(screen.getByText('Annuler'))],
    ['a tap outside the dialog', false, () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('answers %s with %s and closes', async (_case, expected, answer) => {
    renderScreen(<Text>page</Text>);
    let result: Promise<boolean> = Promise.resolve(!expected);
    act(() => {
      result = confirmDialog('Supprimer cette annonce ?', 'Cette action est définitive.');
    });
    expect(screen.getByText('Supprimer cette annonce ?')).toBeOnTheScreen();
    expect(screen.getByText('Cette action est définitive.')).toBeOnTheScreen();
    await act(async () => answer());
    await expect(result).resolves.toBe(expected);
    await act(async () => {});
    expect(screen.queryByText('Supprimer cette annonce ?')).toBeNull();
  });
});
