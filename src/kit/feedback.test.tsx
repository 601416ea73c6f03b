/*
 * Checks the snack bar and the confirmation dialog through what appears on screen: each test
 * renders a page, calls showSnackBar or confirmDialog inside act, then queries the result. Both
 * functions write to state held at module level, which outlives a test's rendered tree. The snack
 * bar tests therefore run on fake timers and let the last message expire before they end, while
 * the dialog tests answer their request, which removes it from the queue.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { confirmDialog, showSnackBar } from './feedback';
import { renderScreen } from '../testing';
import { contrastRatio } from '../lib/contrast';
import { AppTheme, LightModeTheme } from '../lib/theme';

const theme = new LightModeTheme();

// The system's scheme, which the app follows; light unless a test says otherwise.
const mockScheme = jest.fn(() => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  // The arrow delays reading mockScheme until the hook is called; jest hoists this mock above the
  // constant, which may not be set yet when the factory runs.
  default: () => mockScheme(),
}));

describe('showSnackBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the text in primaryText on the given colour for 4 seconds', () => {
    renderScreen(<Text>page</Text>);
    act(() => showSnackBar('Votre demande a été envoyée', theme.secondary));
    const text = screen.getByText('Votre demande a été envoyée');
    expect(StyleSheet.flatten(text.props.style).color).toBe(theme.primaryText);
    let node = text.parent;
    // Climbs from the label to the nearest ancestor painted in the requested colour; with none,
    // node ends as null and the assertion below fails.
    while (node && StyleSheet.flatten(node.props.style)?.backgroundColor !== theme.secondary)
      node = node.parent;
    expect(node).not.toBeNull();

    // At 3500 ms the 4000 ms duration is still running; 1500 more makes 5000, which leaves 1000 ms
    // for the bar to go away.
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.getByText('Votre demande a été envoyée')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('Votre demande a été envoyée')).toBeNull();
  });

  it.each(['light', 'dark'] as const)(
    'writes the text at 4.5:1 at least on every colour of an outcome, in the %s scheme',
    (scheme) => {
      mockScheme.mockReturnValue(scheme);
      const colors = AppTheme.of(scheme);
      renderScreen(<Text>page</Text>);
      // Pairing each outcome with its verdict makes a failure name the colour that is too faint.
      const ratios = (['secondary', 'success', 'error', 'tertiary'] as const).map((outcome) => {
        act(() => showSnackBar(`Sur ${outcome}`, colors[outcome]));
        const text = StyleSheet.flatten(screen.getByText(`Sur ${outcome}`).props.style).color;
        return [outcome, contrastRatio(text, colors[outcome]) >= 4.5];
      });
      expect(ratios).toEqual([
        ['secondary', true],
        ['success', true],
        ['error', true],
        ['tertiary', true],
      ]);
      act(() => jest.runAllTimers());
      // mockReturnValue outlasts this case, so light is put back for the tests that follow.
      mockScheme.mockReturnValue('light');
    },
  );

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
    [
      'a tap outside the dialog',
      false,
      () => fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true })),
    ],
  ])('answers %s with %s and closes', async (_case, expected, answer) => {
    renderScreen(<Text>page</Text>);
    // Starts as the opposite of the expected answer, so the test cannot pass unless
    // confirmDialog's own promise replaces it.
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
