/*
 * Checks the offer page and its request form: what is shown from the route, what is sent, and what
 * follows each kind of reply. One offer and one fully filled form are the baseline, and a case
 * empties a field, drops an input or swaps the reply. The record of filled values is keyed by
 * label, so it drives the typing, the check of the field order and the check that the values are
 * kept.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FFAppState } from '../../state/app_state';
import * as feedback from '../../kit/feedback';
import { SERVICE_UNREACHABLE_MESSAGE } from '../../kit/forms';
import { AppTheme } from '../../lib/theme';
import { TRANSITION_INFO_KEY } from '../../nav/nav';
import { fillFields, renderScreen } from '../../testing';
import { OffreDetailWidget } from './offre_detail_widget';

const OFFER = {
  produit: 'Cacao',
  qte: '12',
  idDmd: '22',
  ref: 'ANN-0022',
  detail: 'Fèves séchées',
  dat: '03/12/2026',
};

/**
 * The order of the keys is part of the test: it must match the fields on the screen, and the six
 * required ones must come before the optional detail.
 */
const FILLED: Record<string, string> = {
  'Quantité souhaitée': '5',
  Prénoms: 'Awa',
  Nom: 'Traoré',
  'Adresse email': 'awa@example.org',
  Pays: 'Mali',
  'Ville de livraison': 'Bamako',
  'Laissez-nous plus de détails': 'Livraison "rapide"\nsvp',
};

const light = AppTheme.of('light');
const INCOMPLETE = ['Veuillez remplir tous les champs', light.secondary];

/**
 * The async act lets the call and the handling of its reply finish, so the message and the
 * navigation stack can be checked right after.
 */
async function send() {
  await act(async () => {
    fireEvent.press(screen.getByText('Envoyer la demande'));
  });
}

let snack: jest.SpyInstance;
beforeEach(() => {
  FFAppState.reset();
  snack = jest.spyOn(feedback, 'showSnackBar');
});
afterEach(() => jest.restoreAllMocks());

describe('offer detail', () => {
  it('shows the offer as the route gives it, fields in order', () => {
    renderScreen(<OffreDetailWidget {...OFFER} />);
    for (const text of ['12 Tonnes', 'Cacao', '03/12/2026', 'ANN-0022', 'Fèves séchées', 'Details'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Plus de détail sur cette offre')).toBeOnTheScreen();
    // The pattern /./ matches any label that is not empty, in screen order. Filtering by the keys
    // of FILLED then leaves the form's fields, and the equality fails if one is missing, doubled
    // or out of place.
    const labels = screen.getAllByLabelText(/./).map((e) => e.props.accessibilityLabel);
    expect(labels.filter((l) => l in FILLED)).toEqual(Object.keys(FILLED));
    expect(screen.getByLabelText('Quantité souhaitée').props.keyboardType).toBe('decimal-pad');
    expect(screen.getByLabelText('Adresse email').props.keyboardType).toBe('email-address');
  });

  it('sends the typed values as typed, with the offer and its product from the route, then thanks and opens home', async () => {
    const view = renderScreen(<OffreDetailWidget {...OFFER} />, {
      replies: { 'reponseOffre.php': { response: 1 } },
    });
    fillFields(FILLED);
    await send();
    // "Prénoms" goes out as prenom and "Nom" as nom, while offreId is the route's idDmd. The
    // quotes and the line break of the detail are sent as typed.
    expect(view.calls.map((c) => [c.endpoint, c.body])).toEqual([
      [
        'reponseOffre.php',
        {
          offreId: '22',
          produit: 'Cacao',
          qte: '5',
          nom: 'Traoré',
          prenom: 'Awa',
          email: 'awa@example.org',
          pays: 'Mali',
          ville: 'Bamako',
          detail: 'Livraison "rapide"\nsvp',
        },
      ],
    ]);
    expect(snack.mock.calls).toEqual([['Merci  Vous serez contacter sous peu.', light.secondary]]);
    // Home is pushed on top, so the offer page stays below it and going back returns there.
    expect(view.stack()).toEqual(['screen-under-test', 'Accueil']);
    expect(view.currentRoute().params?.[TRANSITION_INFO_KEY]).toMatchObject({
      withTransition: true,
      transitionKind: 'bottomToTop',
      duration: 300,
    });
  });

  // Takes the six required labels and leaves out the seventh, the detail. No reply is scripted
  // because no call may be made.
  it.each(Object.keys(FILLED).slice(0, 6))('with "%s" empty says so and sends nothing', async (label) => {
    const view = renderScreen(<OffreDetailWidget {...OFFER} />);
    fillFields({ ...FILLED, [label]: '' });
    await send();
    expect(view.calls).toEqual([]);
    expect(snack.mock.calls).toEqual([INCOMPLETE]);
  });

  // A null in the last column means that no message is expected: here a reply without a code is
  // passed over in silence, unlike a refusal or a missing reply.
  it.each<[string, unknown, [string, string] | null]>([
    ['a refusal', { response: 0 }, ['Une erreur est surveue. Veuillez réessayer', light.error]],
    ['no readable reply', null, [SERVICE_UNREACHABLE_MESSAGE, light.error]],
    ['a reply without a code', { data: [] }, null],
  ])('after %s stays with every value', async (_case, reply, message) => {
    const view = renderScreen(<OffreDetailWidget {...OFFER} />, { replies: { 'reponseOffre.php': reply } });
    fillFields(FILLED);
    await send();
    expect(snack.mock.calls).toEqual(message ? [message] : []);
    expect(view.stack()).toEqual(['screen-under-test']);
    for (const [label, text] of Object.entries(FILLED))
      expect(screen.getByLabelText(label).props.value).toBe(text);
  });

  it('sends an empty detail, and "null" for an offer opened without its identifier and product', async () => {
    // A null identifier and product do not block the form: they go out as the text "null". The
    // detail is the one field that may be sent empty.
    const view = renderScreen(<OffreDetailWidget produit={null} idDmd={null} />, {
      replies: { 'reponseOffre.php': { response: 1 } },
    });
    fillFields({ ...FILLED, 'Laissez-nous plus de détails': '' });
    await send();
    expect(view.calls[0].body).toMatchObject({ offreId: 'null', produit: 'null', detail: '' });
  });
});
