/*
 * Renders icons and checks what ends up on screen, first through Icon itself, then through Paper's
 * IconButton, which reaches Icon by the settings given to PaperProvider.
 */
import { render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';
import { Icon, paperIconSettings } from './icon';
import { iconGlyphs } from './icon_glyphs';

describe('Icon', () => {
  it('draws the glyph of its name from the subset font', () => {
    render(<Icon name="menu" size={30} color="#2E9542" accessibilityLabel="Menu" />);
    const glyph = screen.getByLabelText('Menu');
    expect(glyph).toHaveTextContent(String.fromCodePoint(iconGlyphs.menu));
    expect(glyph).toHaveStyle({ fontFamily: 'AppIcons', fontSize: 30, color: '#2E9542' });
  });

  it("draws Paper's own icons through the same font, and nothing for a glyph outside the subset", () => {
    render(
      <PaperProvider settings={paperIconSettings}>
        <IconButton icon="close" accessibilityLabel="Fermer" onPress={() => {}} />
        <IconButton icon="bluetooth" accessibilityLabel="Bluetooth" onPress={() => {}} />
      </PaperProvider>,
    );
    expect(screen.getByLabelText('Fermer')).toHaveTextContent(String.fromCodePoint(iconGlyphs.close));
    // Holds as long as iconGlyphs has no bluetooth: Icon then draws an empty View, so the button
    // is still found by its label but contains no text.
    expect(screen.getByLabelText('Bluetooth')).toHaveTextContent('');
  });
});
