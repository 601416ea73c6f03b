/*
 * Checks decodeEntities on short strings, then that the page shows the decoded contract with its
 * tags still readable as text.
 */
import { act, screen } from '@testing-library/react-native';
import { renderScreen } from '../../testing';
import { AzertyWidget } from './azerty_widget';
import { decodeEntities } from './markup_text';

describe('decodeEntities', () => {
  // A replacement is not scanned again: '&amp;lt;' gives '&lt;' and stops there. In the last row
  // '&eacute;' and '&unknown;' are not in the table, the lone '&' does not match the pattern, and
  // '&#0;' fails the code > 0 test, so all four stay as written.
  it.each([
    ['&lt;p class=&quot;x&quot;&gt;', '<p class="x">'],
    ['5&amp;nbsp;000', '5&nbsp;000'],
    ['&amp;lt;', '&lt;'],
    ['D&#201;VELOPPEMENT &#xE9;t&#XE9;', 'DÉVELOPPEMENT été'],
    ['a&nbsp;b', 'a\u00A0b'],
    ['&eacute; &unknown; & &#0;', '&eacute; &unknown; & &#0;'],
  ])('reads %j once as %j', (markup, text) => {
    expect(decodeEntities(markup)).toBe(text);
  });
});

describe('sample document page', () => {
  it('shows the contract markup itself, tags and entities, as text', async () => {
    renderScreen(<AzertyWidget />);
    await act(async () => {});
    expect(screen.getByText('Page Title')).toBeOnTheScreen();
    // The document is a single string child, so its start and end can be checked directly.
    const shown: string = screen.getByText(/CONTRAT DE DÉVELOPPEMENT/).props.children;
    expect(shown.startsWith('<!DOCTYPE html>\n<html lang="fr">')).toBe(true);
    expect(shown).toContain('<h1>CONTRAT DE DÉVELOPPEMENT</h1>');
    expect(shown).toContain('<h2 id="annexe-1">Annexe 1 &ndash; Échéancier de paiement</h2>');
    expect(shown).toContain('5&nbsp;000&nbsp;000&nbsp;FCFA');
    expect(shown.trimEnd().endsWith('</html>')).toBe(true);
  });
});
