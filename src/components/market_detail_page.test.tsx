/*
 * Checks what MarketDetailPage shows for given, missing, empty and "null" inputs, and where its
 * back arrow leads. The cases share one helper that renders the page with fixed labels and a
 * one-word form.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderScreen } from '../testing';
import { MarketDetailPage, type MarketDetailInputs } from './market_detail_page';

function page(inputs: MarketDetailInputs) {
  return renderScreen(
    <MarketDetailPage inputs={inputs} detailLabel="Plus de détail" formHeading="Répondre">
      <Text>formulaire</Text>
    </MarketDetailPage>,
  );
}

describe('request or offer detail', () => {
  // The quantity falls back on null and undefined alone, so an empty qte leaves just " Tonnes",
  // while orWord replaces empty strings too.
  it.each<[string, MarketDetailInputs, string[]]>([
    [
      'the values of the route',
      { produit: 'Néré', qte: '0.5', ref: 'DEM-0003', detail: 'Graines', dat: '01/12/2026' },
      ['Néré', '0.5 Tonnes', 'DEM-0003', 'Graines', '01/12/2026'],
    ],
    ['the placeholder words when nothing is given', {}, ['produit', 'null Tonnes', 'ref', 'detail', 'date']],
    [
      'the placeholder words for empty values',
      { produit: '', qte: '', ref: '', detail: '', dat: '' },
      ['produit', ' Tonnes', 'ref', 'detail', 'date'],
    ],
    [
      'the text "null" as sent by a list',
      { produit: 'null', qte: 'null', ref: 'null', detail: 'null', dat: 'null' },
      ['null Tonnes'],
    ],
  ])('shows %s', (_case, inputs, texts) => {
    page(inputs);
    // getByText throws on several matches, which is why the "null" case lists "null Tonnes" and
    // not the bare "null" shown four times.
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('formulaire')).toBeOnTheScreen();
  });

  it('goes home from its back arrow when no page is below it', () => {
    const view = page({});
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(view.stack()).toEqual(['_initialize']);
  });
});
