/*
 * Renders DetailSheet with one set of values per case and looks up the texts it draws, covering
 * received, null and empty values and the literal text "null".
 */
import { render, screen } from '@testing-library/react-native';
import { DetailSheet } from './detail_sheet';

describe('detail sheet', () => {
  it.each([
    [
      'the values received',
      { produit: 'Néré', qte: '3', dat: '05/12/2026', reference: 'DEM-0003', detail: 'Graines' },
      ['Néré', '3 Tonnes', '05/12/2026', 'DEM-0003', 'Graines'],
    ],
    [
      'a fixed word for each value not received',
      { produit: null, qte: null, dat: null, reference: null, detail: null },
      ['produit', 'Non précisée', 'date', 'ref', 'detail'],
    ],
    [
      'the same words for empty values',
      { produit: '', qte: '', dat: '', reference: '', detail: '' },
      ['produit', 'Non précisée', 'date', 'ref', 'detail'],
    ],
    [
      'the text "null" as it came',
      { produit: 'null', qte: 'null', dat: 'null', reference: 'null', detail: 'null' },
      ['null Tonnes'],
    ],
  ])('shows %s', (_case, values, texts) => {
    render(<DetailSheet {...values} />);
    // getByText fails on several matches as well as on none, so the last case lists only "null
    // Tonnes": a bare "null" is drawn four times there.
    for (const t of texts) expect(screen.getByText(t)).toBeOnTheScreen();
    expect(screen.getByText('Quantité')).toBeOnTheScreen();
    expect(screen.getByText('Plus de détail sur la demande')).toBeOnTheScreen();
  });
});
