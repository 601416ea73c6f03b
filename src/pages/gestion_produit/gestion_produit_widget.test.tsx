/*
 * Checks the vendor's product page: the two lists it loads, the addition of a product and the
 * removal behind a confirmation dialog. Each case renders with stubbed replies, acts through the
 * press helper, then checks the bodies sent, the message shown and how often both lists were asked
 * for. Those counts matter because every addition or removal must leave the catalogue and the
 * addable products up to date.
 */
import { act, screen, within } from '@testing-library/react-native';
import { FFAppState } from '../../state/app_state';
import * as feedback from '../../kit/feedback';
import { SERVICE_UNREACHABLE_MESSAGE } from '../../kit/forms';
import { AppTheme } from '../../lib/theme';
import { press, renderScreen } from '../../testing';
import { GestionProduitWidget } from './gestion_produit_widget';

const light = AppTheme.of('light');
const CATALOGUE = 'listeProduitVendeur.php';
const ADDABLE = 'selectProductForVendor.php';

let snack: jest.SpyInstance;

beforeEach(() => {
  FFAppState.reset();
  // The vendor is taken from the login data, so it must be set before rendering; the numeric id 3
  // is expected as the text '3' in the bodies.
  FFAppState.instance().loginData = { id: 3, nom_structure: 'Négoce' };
  snack = jest.spyOn(feedback, 'showSnackBar');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Replies given by a case come last in the spread and replace the default of the same endpoint,
 * leaving the others as they are.
 */
async function renderCatalogue(replies: Record<string, unknown> = {}) {
  const view = renderScreen(<GestionProduitWidget />, {
    replies: {
      [CATALOGUE]: {
        data: [
          { id: '11', nom: 'Néré' },
          { id: '12', nom: 'Coco' },
        ],
      },
      [ADDABLE]: { data: [{ nom: 'Soja' }, { nom: 'Cacao' }] },
      ...replies,
    },
  });
  // Both lists load after the first render; this lets their replies arrive before a case looks for
  // entries.
  await act(async () => {});
  return view;
}

describe('product catalogue', () => {
  it('lists the catalogue of the vendor and offers the products it may add', async () => {
    const view = await renderCatalogue();
    expect(view.sent(CATALOGUE).map((c) => c.body)).toEqual([{ vendeur: '3' }]);
    expect(view.sent(ADDABLE).map((c) => c.body)).toEqual([{ vendeur: '3' }]);
    expect(screen.getByText('Néré')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/^Supprimer le produit /)).toHaveLength(2);
    await press(screen.getByText('Ajout'));
    await press(screen.getByLabelText('Sélectionner un produit'));
    // Reads the text inside each option, so the order of the products is checked along with their
    // names.
    const options = screen.getAllByRole('option').map((m) => within(m).getByText(/./).props.children);
    expect(options).toEqual(['Soja', 'Cacao']);
  });

  // The last column counts failure messages. An empty list and a reply without data both pass as
  // an empty catalogue; only the absence of a reply is reported.
  it.each([
    ['an empty catalogue', { data: [] }, 0],
    ['a reply without data', {}, 0],
    ['no reply', null, 1],
  ])('shows no entry for %s', async (_case, reply, failures) => {
    await renderCatalogue({ [CATALOGUE]: reply });
    expect(screen.queryByLabelText(/^Supprimer le produit /)).toBeNull();
    expect(screen.queryAllByText('Impossible de charger les données.')).toHaveLength(failures);
  });

  // With no addable product nothing can be chosen, and the required check must stop the form
  // before the call.
  it('asks to choose a product first, and sends nothing', async () => {
    const view = await renderCatalogue({ [ADDABLE]: { data: [] } });
    await press(screen.getByText('Ajout'));
    await press(screen.getByText('Ajouter un produit'));
    expect(view.sent('ajoutProduitVendeur.php')).toHaveLength(0);
    expect(snack.mock.calls).toEqual([['Veuillez sélectionner un produit', light.error]]);
  });

  // Code 1 is the only success. Code 2 and a reply without a code share the page's own refusal
  // message, while no reply at all gives the general message for an unreachable service.
  it.each<[string, unknown, [string, string]]>([
    [
      'an addition',
      { response: 1 },
      ["Vous venez d'ajouter un nouveau produit à votre catalogue", light.secondary],
    ],
    ['a product already there', { response: 2 }, ['Une erreur est survenue.', light.error]],
    ['a reply without a code', {}, ['Une erreur est survenue.', light.error]],
    ['no reply', null, [SERVICE_UNREACHABLE_MESSAGE, light.error]],
  ])('after %s keeps the choice and asks for both lists again', async (_case, reply, message) => {
    const view = await renderCatalogue({ 'ajoutProduitVendeur.php': reply });
    await press(screen.getByText('Ajout'));
    await press(screen.getByLabelText('Sélectionner un produit'));
    await press(screen.getByText('Cacao'));
    await press(screen.getByText('Ajouter un produit'));
    expect(view.sent('ajoutProduitVendeur.php').map((c) => c.body)).toEqual([
      { vendeur: '3', produit: 'Cacao' },
    ]);
    expect(snack.mock.calls).toEqual([message]);
    // The choice is kept after success as well as after failure.
    expect(screen.getByLabelText('Sélectionner un produit').props.accessibilityValue.text).toBe('Cacao');
    // On showing, on the change of tab, after the addition.
    expect(view.sent(CATALOGUE)).toHaveLength(3);
    expect(view.sent(ADDABLE)).toHaveLength(3);
  });

  // A null message stands for the cancelled dialog, where nothing is removed and nothing is
  // announced.
  it.each<[string, 'Annuler' | 'Confirmer', unknown, [string, string] | null]>([
    ['a cancelled dialog', 'Annuler', { response: 1 }, null],
    ['a removal', 'Confirmer', { response: 1 }, ['Suppresion éffectuée', light.secondary]],
    ['a refusal', 'Confirmer', { response: 0 }, ['Une erreur est survenue', light.error]],
  ])('asks before removing; after %s both lists are asked again', async (_case, answer, reply, message) => {
    const view = await renderCatalogue({ 'deleteVendorProduct.php': reply });
    // Index 1 is the second entry, Coco, hence the id '12' in the expected body; using the first
    // entry would not show that the right item is passed on.
    await press(screen.getAllByLabelText(/^Supprimer le produit /)[1]);
    expect(
      screen.getByText('Vous êtes sur le point de supprimer un produit. Confirmez-vous cela ?'),
    ).toBeOnTheScreen();
    await press(screen.getByText(answer));
    expect(view.sent('deleteVendorProduct.php').map((c) => c.body)).toEqual(
      answer === 'Confirmer' ? [{ id: '12' }] : [],
    );
    expect(snack.mock.calls).toEqual(message ? [message] : []);
    // One request on showing and one after the dialog, even when it is cancelled. The tab never
    // changes here, which is why the count is one lower than for an addition.
    expect(view.sent(CATALOGUE)).toHaveLength(2);
    expect(view.sent(ADDABLE)).toHaveLength(2);
  });
});
