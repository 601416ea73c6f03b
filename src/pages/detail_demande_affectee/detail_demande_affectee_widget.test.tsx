/*
 * Checks that the assigned request page draws its parameters and sends no request.
 */
import { screen } from '@testing-library/react-native';
import { renderScreen } from '../../testing';
import { DetailDemandeAffecteeWidget } from './detail_demande_affectee_widget';

/**
 * The empty detail is deliberate: the page must then show the word "detail" in its place.
 */
const REQUEST = { produit: 'Ananas', qte: '25', ref: 'DEM-0004', detail: '', dat: '11/12/2026' };

describe('assigned request detail', () => {
  it('shows the request it is opened with, without calling the service', () => {
    const view = renderScreen(<DetailDemandeAffecteeWidget {...REQUEST} />);
    for (const text of ['Details', 'Ananas', '25 Tonnes', 'DEM-0004', 'detail', '11/12/2026'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText('Retour')).toBeOnTheScreen();
    // An empty call list proves that the parameters alone fill the page.
    expect(view.calls).toEqual([]);
  });
});
