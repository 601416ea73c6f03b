/*
 * Follows the announcement edit form from the route inputs to the request, the message and the
 * navigation after it. A complete stored announcement is the baseline, and a case names only the
 * inputs or the reply that differ. Two endpoints are scripted, the vendor's product list and the
 * edit itself, and the recorded calls are separated by endpoint. The app state is reset and given
 * id 7 before each test, because the products are requested for that vendor.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FFAppState } from '../../state/app_state';
import * as feedback from '../../kit/feedback';
import { SERVICE_UNREACHABLE_MESSAGE } from '../../kit/forms';
import { AppTheme } from '../../lib/theme';
import { TRANSITION_INFO_KEY } from '../../nav/nav';
import type { ScreenInputs } from '../../nav/routes';
import { press, renderScreen } from '../../testing';
import { ModannonceVendeurWidget } from './modannonce_vendeur_widget';

const light = AppTheme.of('light');

/**
 * Complete, so it can be saved without touching a field. The line break and double quotes in the
 * detail show that both come through to the request unchanged.
 */
const STORED: ScreenInputs<'ModannonceVendeur'> = {
  produit: 'Karité',
  qte: '8',
  dispo: 'Dans 3 mois',
  pays: 'Burkina Faso',
  detail: 'Amandes\n"triées"',
  ville: 'Bobo-Dioulasso',
  id: '42',
};

let snack: jest.SpyInstance;

beforeEach(() => {
  FFAppState.reset();
  FFAppState.instance().loginData = { id: 7 };
  snack = jest.spyOn(feedback, 'showSnackBar');
});

afterEach(() => jest.restoreAllMocks());

/**
 * The inputs are spread after STORED and so override it. The default reply is a success, and a
 * null reply plays a service that gives no answer.
 */
async function renderEdit(
  inputs: Partial<ScreenInputs<'ModannonceVendeur'>>,
  reply: unknown = { response: 1 },
) {
  const view = renderScreen(<ModannonceVendeurWidget {...STORED} {...inputs} />, {
    replies: {
      'listeProduitVendeur.php': { data: [{ nom: 'Karité' }, { nom: 'Soja' }] },
      'modAnnonce.php': reply,
    },
  });
  // Lets the product list arrive and render before the test touches the form, so that "Karité" and
  // "Soja" are there to be picked.
  await act(async () => {});
  return {
    ...view,
    // A function rather than a list, so that it covers the calls made up to the moment it is
    // asked, typically after a save.
    sent: () => view.calls.filter((c) => c.endpoint === 'modAnnonce.php').map((c) => c.body),
  };
}

const valueOf = (label: string) => screen.getByLabelText(label).props.value;
/**
 * A choice has no text value of its own: the option shown, or the hint when nothing is chosen, is
 * read from its accessibility value.
 */
const choiceOf = (hint: string) => screen.getByLabelText(hint).props.accessibilityValue.text;

async function save() {
  await press(screen.getByText("Modifier l'annonce"));
}

describe('announcement edit form', () => {
  // After the case name come the inputs that differ, the expected text by label, then the product
  // and availability shown. In the second case the empty product becomes "produit", which is not
  // among the two options, so the hint is shown. In the third, "Après la récolte" is not a listed
  // availability, so it moves to the free text field with "Autre" selected.
  it.each<[string, Partial<ScreenInputs<'ModannonceVendeur'>>, Record<string, string>, string, string]>([
    [
      'the announcement',
      {},
      {
        'Quantité en tonne': '8',
        Pays: 'Burkina Faso',
        'Ville de départ': 'Bobo-Dioulasso',
        Détail: 'Amandes\n"triées"',
      },
      'Karité',
      'Dans 3 mois',
    ],
    [
      'the field names for an empty product, quantity and country; an empty town stays empty',
      { produit: '', qte: '', pays: '', ville: '', detail: null, dispo: null },
      { 'Quantité en tonne': 'qte', Pays: 'pays', 'Ville de départ': '', Détail: '' },
      'Choisir un produit',
      'Disponibilité des produits',
    ],
    [
      '"Autre" with its text for an availability typed by the vendor',
      { dispo: 'Après la récolte' },
      { 'Précisez autre disponibilité': 'Après la récolte' },
      'Karité',
      'Autre',
    ],
  ])('starts with %s', async (_case, inputs, fields, product, availability) => {
    await renderEdit(inputs);
    for (const [label, text] of Object.entries(fields)) expect(valueOf(label)).toBe(text);
    expect(choiceOf('Choisir un produit')).toBe(product);
    expect(choiceOf('Disponibilité des produits')).toBe(availability);
  });

  it('sends the values back unchanged with the announcement id, then opens a new list', async () => {
    const view = await renderEdit({});
    await save();
    // The product options, asked for the vendor on showing and again after the save.
    expect(view.calls.filter((c) => c.endpoint === 'listeProduitVendeur.php').map((c) => c.body)).toEqual([
      { vendeur: '7' },
      { vendeur: '7' },
    ]);
    // The route's dispo travels as disponibilite; the other keys have the same names as the
    // inputs.
    expect(view.sent()).toEqual([
      {
        produit: 'Karité',
        qte: '8',
        disponibilite: 'Dans 3 mois',
        pays: 'Burkina Faso',
        ville: 'Bobo-Dioulasso',
        detail: 'Amandes\n"triées"',
        id: '42',
      },
    ]);
    expect(snack.mock.calls).toEqual([['Votre annonce a été modifiée', light.secondary]]);
    // The list takes the form's place: back from it skips the form.
    expect(view.stack()).toEqual(['ListeannonceVendeur']);
    // Apart from the transition entry the params must be empty, while that entry may carry more
    // than the two values named here.
    expect(view.currentRoute()).toEqual({
      name: 'ListeannonceVendeur',
      params: {
        [TRANSITION_INFO_KEY]: expect.objectContaining({ transitionKind: 'bottomToTop', duration: 100 }),
      },
    });
  });

  it('sends a new product and the text typed under "Autre"', async () => {
    const view = await renderEdit({});
    await press(screen.getByLabelText('Choisir un produit'));
    await press(screen.getByText('Soja'));
    await press(screen.getByLabelText('Disponibilité des produits'));
    // Choosing "Autre" brings up the free text field, so this press has to come before the typing.
    // What is sent is the typed text, never the word "Autre".
    await press(screen.getByText('Autre'));
    fireEvent.changeText(screen.getByLabelText('Précisez autre disponibilité'), 'Mars');
    await save();
    expect(view.sent()).toEqual([expect.objectContaining({ produit: 'Soja', disponibilite: 'Mars' })]);
  });

  it('asks for an availability when the announcement had none', async () => {
    // The text "null" counts as no availability, so the form is incomplete although the other
    // fields are filled, and the save stops before the call.
    const view = await renderEdit({ dispo: 'null' });
    await save();
    expect(view.sent()).toEqual([]);
    expect(snack.mock.calls).toEqual([['Veuillez remplir tout les champs', light.error]]);
  });

  // Three failures but two messages: a refusal and a reply whose code is not a number share the
  // general one, while a missing reply gets the one about the unreachable service.
  it.each([
    ['a refusal', { response: 0 }, 'Une erreur est survenue'],
    ['a reply without a code', { response: 'oui' }, 'Une erreur est survenue'],
    ['no reply', null, SERVICE_UNREACHABLE_MESSAGE],
  ])('keeps the form after %s', async (_case, reply, message) => {
    const view = await renderEdit({}, reply);
    // Changed from "8" so that the last expectation can tell kept typing from a form filled again
    // from the route.
    fireEvent.changeText(screen.getByLabelText('Quantité en tonne'), '9');
    await save();
    expect(snack.mock.calls).toEqual([[message, light.error]]);
    expect(view.currentRoute().name).toBe('screen-under-test');
    expect(valueOf('Quantité en tonne')).toBe('9');
  });
});
