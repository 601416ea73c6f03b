/*
 * Checks the wording rules of the about text, then that the page shows it justified and that its
 * logo leads home. The text is tested apart from the page, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { renderScreen } from '../../testing';
import { APROPOS_PARAGRAPHS, APROPOS_TEXT } from './apropos_text';
import { AproposWidget } from './apropos_widget';

describe('about text', () => {
  it('is three paragraphs with one empty line between them, opening on the farmers', () => {
    expect(APROPOS_TEXT.split('\n\n')).toEqual([...APROPOS_PARAGRAPHS]);
    // Two joins of two line breaks make four breaks, hence five pieces, two of them empty. A stray
    // line break inside a paragraph would raise the count.
    expect(APROPOS_TEXT.split('\n')).toHaveLength(5);
    expect(APROPOS_TEXT).toMatch(
      /^De nombreux agriculteurs africains ne bénéficient pas pleinement des fruits de leurs efforts acharnés/,
    );
  });

  it('holds "sambelo" to its neighbours with no-break spaces, in the second and third paragraphs', () => {
    // The dots take in the one character on either side of the name, which is what the no-break
    // check looks at. match gives null when nothing is found, hence the empty array.
    const uses = (p: string) => p.match(/.sambelo./g) ?? [];
    expect(uses(APROPOS_PARAGRAPHS[0])).toEqual([]);
    for (const p of APROPOS_PARAGRAPHS.slice(1)) {
      // Without this line a paragraph that lost the name would pass, since the loop below would
      // have nothing to check.
      expect(uses(p).length).toBeGreaterThan(0);
      for (const use of uses(p)) expect(use).toMatch(/^\u00A0sambelo\u00A0$/);
    }
  });
});

describe('about page', () => {
  it('shows the text justified and opens the home page from the logo', async () => {
    const view = renderScreen(<AproposWidget />);
    await act(async () => {});
    expect(screen.getByText('A Propos')).toBeOnTheScreen();
    // The Text gets an array of styles; flatten merges it so that textAlign can be read.
    expect(StyleSheet.flatten(screen.getByText(APROPOS_TEXT).props.style).textAlign).toBe('justify');

    fireEvent.press(screen.getByLabelText('Accueil'));
    expect(view.currentRoute().name).toBe('Accueil');
  });
});
