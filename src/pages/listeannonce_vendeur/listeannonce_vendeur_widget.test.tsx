/*
 * Covers the vendor's announcements page, whose first tab lists announcements to read, edit or
 * delete and whose "Création" tab publishes a new one. Replies are set by endpoint at rendering,
 * and the tests compare the request bodies, the snack bar calls and the route reached. Many also
 * count requests, because the page loads its announcements and products on opening and again after
 * a change of tab, a change of login or an action. The login is set before each rendering, as the
 * first requests already depend on it.
 */
import { act, screen, within } from '@testing-library/react-native';
import { FFAppState } from '../../state/app_state';
import * as feedback from '../../kit/feedback';
import { SERVICE_UNREACHABLE_MESSAGE } from '../../kit/forms';
import { AppTheme } from '../../lib/theme';
import { TRANSITION_INFO_KEY } from '../../nav/nav';
import { fillFields, press, renderScreen } from '../../testing';
import { ListeannonceVendeurWidget } from './listeannonce_vendeur_widget';

const light = AppTheme.of('light');

/**
 * Has a value for each field that the read and edit screens take. The second announcement of the
 * list has only an id, a reference and a date, to show what happens to the rest.
 */
const ANNOUNCEMENT = {
  id: '42',
  produit: 'Karité',
  qte: '8',
  disponibilite: 'Dans 3 mois',
  pays: 'Burkina Faso',
  ville_depart: 'Bobo-Dioulasso',
  detail: 'Amandes séchées',
  reference: 'ANN-0042',
  dat: '14/12/2026',
  resultat: 'Acheteur trouvé',
  commentaire: 'Contactez le port',
};

const LIST = 'listeAnnonceVendeur.php';
const PRODUCTS = 'listeProduitVendeur.php';

let snack: jest.SpyInstance;

beforeEach(() => {
  FFAppState.reset();
  // The id is a number on purpose: the requests must carry it as the text "7".
  FFAppState.instance().loginData = { id: 7, nom_structure: 'Coopérative' };
  snack = jest.spyOn(feedback, 'showSnackBar');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Replies given by a test are spread last and so replace the default for the same endpoint; an
 * endpoint not set by default, such as the deletion, is added.
 */
async function renderList(replies: Record<string, unknown> = {}) {
  const view = renderScreen(<ListeannonceVendeurWidget />, {
    replies: {
      [LIST]: { data: [ANNOUNCEMENT, { id: '43', reference: 'ANN-0043', dat: '15/12/2026' }] },
      [PRODUCTS]: {
        data: [
          { id: '1', nom: 'Karité' },
          { id: '2', nom: 'Soja' },
        ],
      },
      ...replies,
    },
  });
  // Lets the first replies settle, so that the cards and the product options are there when the
  // test goes on.
  await act(async () => {});
  return {
    ...view,
  };
}

/**
 * The options are looked for only after the press that opens the dropdown has been awaited, as
 * they are not expected on screen before.
 */
async function choose(hint: string, option: string) {
  await press(screen.getByLabelText(hint));
  await press(screen.getByText(option));
}

describe('announcements list', () => {
  it('names each action with the announcement it is for', async () => {
    await renderList();
    // Two references with three actions give six names, each of which must match exactly one
    // button, since getByRole throws on several.
    const names = ['ANN-0042', 'ANN-0043'].flatMap((ref) =>
      ['Voir', 'Modifier', 'Supprimer'].map((action) => `${action} l'annonce ${ref}`),
    );
    for (const name of names) expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  it('asks for the vendor by the text of its id and opens an announcement to read or to edit', async () => {
    const view = await renderList();
    expect(view.sent(LIST).map((c) => c.body)).toEqual([{ vendeur: '7' }]);
    expect(view.sent(PRODUCTS).map((c) => c.body)).toEqual([{ vendeur: '7' }]);
    expect(screen.getByText('ANN-0042')).toBeOnTheScreen();
    expect(screen.getByText('15/12/2026')).toBeOnTheScreen();

    await press(screen.getAllByLabelText(/^Voir l'annonce /)[0]);
    // The keys of the route differ from those of the announcement: commentaire becomes comments
    // and reference becomes ref. The id is passed as well.
    expect(view.currentRoute()).toEqual({
      name: 'detailAnnonce',
      params: {
        produit: 'Karité',
        qte: '8',
        ref: 'ANN-0042',
        detail: 'Amandes séchées',
        dat: '14/12/2026',
        id: '42',
        resultat: 'Acheteur trouvé',
        comments: 'Contactez le port',
      },
    });
    act(() => view.navigation.goBack());
    // Index 1 is the announcement with most fields absent. They reach the edit screen as the text
    // "null", and only the id has a real value.
    await press(screen.getAllByLabelText(/^Modifier l'annonce /)[1]);
    expect(view.currentRoute()).toEqual({
      name: 'ModannonceVendeur',
      params: {
        produit: 'null',
        qte: 'null',
        dispo: 'null',
        pays: 'null',
        detail: 'null',
        ville: 'null',
        id: '43',
      },
    });
  });

  it('reads the vendor anew for each call and asks again on each change of tab', async () => {
    const view = await renderList();
    await press(screen.getByText('Création'));
    // A new login during the visit is enough to make the page ask again, without any press.
    act(() => {
      FFAppState.instance().loginData = { id: 'V-9' };
    });
    await act(async () => {});
    // The three requests are the opening, the change of tab and the change of login. Only the last
    // carries V-9, so the vendor is read when a request is made and not kept from the first
    // render.
    expect(view.sent(LIST).map((c) => (c.body as { vendeur: string }).vendeur)).toEqual(['7', '7', 'V-9']);
    expect(view.sent(PRODUCTS).map((c) => (c.body as { vendeur: string }).vendeur)).toEqual([
      '7',
      '7',
      'V-9',
    ]);
  });

  // A reply without data is treated like an empty list. Only a null reply, which stands for no
  // answer, shows the loading error.
  it.each([
    ['an empty list', { data: [] }, 0],
    ['a reply without data', {}, 0],
    ['no reply', null, 1],
  ])('shows no card for %s', async (_case, reply, failures) => {
    await renderList({ [LIST]: reply });
    expect(screen.queryByText('Référence :')).toBeNull();
    expect(screen.queryAllByText('Impossible de charger les données.')).toHaveLength(failures);
  });

  // The columns are the case, the button pressed in the dialog, the reply to the deletion and the
  // expected message, null for none. Only a response of 1 counts as deleted here: 0 and a missing
  // code give the same error, and no reply at all gives a message of its own.
  it.each<[string, 'Annuler' | 'Confirmer', unknown, [string, string] | null]>([
    ['a cancelled dialog', 'Annuler', { response: 1 }, null],
    ['a deletion', 'Confirmer', { response: 1 }, ['Suppresion éffectuée', light.secondary]],
    ['a refusal', 'Confirmer', { response: 0 }, ['Une erreur est survenue', light.error]],
    ['a reply without a code', 'Confirmer', { ok: true }, ['Une erreur est survenue', light.error]],
    ['no reply', 'Confirmer', null, [SERVICE_UNREACHABLE_MESSAGE, light.error]],
  ])('asks before deleting; after %s the list is requested again', async (_case, answer, reply, message) => {
    const view = await renderList({ 'delAnnonceVendeur.php': reply });
    await press(screen.getAllByLabelText(/^Supprimer l'annonce /)[0]);
    expect(screen.getByText('Alerte suppression')).toBeOnTheScreen();
    expect(
      screen.getByText('Vous êtes sur le point de supprimer une annonce. Confirmez-vous cela ?'),
    ).toBeOnTheScreen();
    await press(screen.getByText(answer));
    // Cancelling must leave the deletion endpoint untouched; confirming sends the id 42 and not
    // the reference shown on the card.
    expect(view.sent('delAnnonceVendeur.php').map((c) => c.body)).toEqual(
      answer === 'Confirmer' ? [{ id: '42' }] : [],
    );
    expect(snack.mock.calls).toEqual(message ? [message] : []);
    // One request comes from the opening and one from the end of the dialog, even when it was
    // cancelled or the deletion failed.
    expect(view.sent(LIST)).toHaveLength(2);
  });
});

describe('a dialog whose page goes', () => {
  it('closes with the page, and "Confirmer" cannot send anything any more', async () => {
    // The deletion would succeed if it were sent, so a request or a message slipping through after
    // the page has gone would be noticed below.
    const view = await renderList({ 'delAnnonceVendeur.php': { response: 1 } });
    await press(screen.getAllByLabelText(/^Supprimer l'annonce /)[0]);
    expect(screen.getByText('Alerte suppression')).toBeOnTheScreen();
    // The browser's back: the page leaves the stack under the open dialog.
    await act(async () => view.navigation.reset({ index: 0, routes: [{ name: 'dashboard' }] }));
    // Both the title and the button are looked for, since a button left on screen could still
    // start the deletion.
    expect(screen.queryByText('Alerte suppression')).toBeNull();
    expect(screen.queryByText('Confirmer')).toBeNull();
    expect(view.sent('delAnnonceVendeur.php')).toHaveLength(0);
    expect(snack).not.toHaveBeenCalled();
  });
});

describe('publishing an announcement', () => {
  // Holds the typed values the form requires. Product and availability are missing because they
  // are chosen from dropdowns, and the details because they are optional.
  const filled = { 'Quantité en tonne': '12', Pays: 'Burkina Faso', 'Ville de départ': 'Banfora' };

  // Publishing succeeds unless a test overrides the reply. The form is on the second tab, so
  // opening it already causes a second round of list requests, which counts in later checks.
  async function openForm(replies: Record<string, unknown> = {}) {
    const view = await renderList({ 'ajout_annonce.php': { response: 1 }, ...replies });
    await press(screen.getByText('Création'));
    return view;
  }

  // Each case leaves out one thing. Choosing "Autre" is not enough as an availability: without its
  // text the form is as incomplete as with no choice.
  it.each<[string, { produit?: string; dispo?: string; autre?: string; values: Record<string, string> }]>([
    ['no product', { dispo: 'Immédiate', values: filled }],
    ['no availability', { produit: 'Soja', values: filled }],
    ['"Autre" without its text', { produit: 'Soja', dispo: 'Autre', values: filled }],
    ['no quantity', { produit: 'Soja', dispo: 'Immédiate', values: { ...filled, 'Quantité en tonne': '' } }],
    ['no country', { produit: 'Soja', dispo: 'Immédiate', values: { ...filled, Pays: '' } }],
  ])('with %s sends nothing and says what is missing', async (_case, { produit, dispo, values }) => {
    const view = await openForm();
    // A case without a product or an availability skips the choice, so the dropdown keeps its
    // initial empty state.
    if (produit) await choose('Choisir un produit', produit);
    if (dispo) await choose('Disponibilité des produits', dispo);
    fillFields(values);
    await press(screen.getByText("Publiez l'annonce"));
    expect(view.sent('ajout_annonce.php')).toHaveLength(0);
    expect(snack.mock.calls).toEqual([['Veuillez remplir tout les champs', light.error]]);
  });

  it('sends the text typed under "Autre" as the availability, then goes to the dashboard', async () => {
    const view = await openForm();
    await choose('Choisir un produit', 'Soja');
    await choose('Disponibilité des produits', 'Autre');
    // The "Autre" text can be filled only now that the choice has brought up its field. The line
    // break and the quotes in the details must arrive as typed.
    fillFields({ ...filled, 'Précisez autre disponibilité': 'Fin janvier', Détail: 'Sacs de 50 kg\n"bio"' });
    await press(screen.getByText("Publiez l'annonce"));
    // The vendor comes from the login and not from a field of the form. The availability is the
    // typed text; the word "Autre" itself is not sent.
    expect(view.sent('ajout_annonce.php').map((c) => c.body)).toEqual([
      {
        produit: 'Soja',
        qte: '12',
        disponibilite: 'Fin janvier',
        pays: 'Burkina Faso',
        ville: 'Banfora',
        vendeur: '7',
        detail: 'Sacs de 50 kg\n"bio"',
      },
    ]);
    // The application state also keeps the text that was sent, not the option chosen.
    expect(FFAppState.instance().disponibilite).toBe('Fin janvier');
    expect(snack.mock.calls).toEqual([['Votre annonce a été publiée', light.secondary]]);
    expect(view.currentRoute()).toEqual({
      name: 'dashboard',
      params: {
        [TRANSITION_INFO_KEY]: expect.objectContaining({ transitionKind: 'bottomToTop', duration: 300 }),
      },
    });
    // The dashboard is added above this page, which remains in the stack.
    expect(view.stack()).toHaveLength(2);
  });

  it('keeps the "Autre" text while hidden without sending it, and keeps the form after a refusal', async () => {
    const view = await openForm({ 'ajout_annonce.php': { response: 0 } });
    await choose('Choisir un produit', 'Karité');
    await choose('Disponibilité des produits', 'Autre');
    fillFields({ ...filled, 'Précisez autre disponibilité': 'Fin janvier' });
    // Choosing another option after typing hides the text field. Its text must then stay out of
    // the request but not be lost.
    await choose('Disponibilité des produits', 'Dans 6 mois');
    expect(screen.queryByLabelText('Précisez autre disponibilité')).toBeNull();
    await press(screen.getByText("Publiez l'annonce"));
    // The details were never filled and are sent as an empty string, not left out.
    expect(view.sent('ajout_annonce.php').map((c) => c.body)).toEqual([
      expect.objectContaining({ produit: 'Karité', disponibilite: 'Dans 6 mois', detail: '' }),
    ]);
    expect(snack.mock.calls).toEqual([['Une erreur est survenue', light.error]]);
    expect(view.currentRoute().name).toBe('screen-under-test');
    expect(screen.getByLabelText('Quantité en tonne').props.value).toBe('12');
    // The products are requested on opening, on the change to the form's tab and once more after
    // the refused submission. That last reload must not clear what was typed.
    expect(view.sent(PRODUCTS)).toHaveLength(3);
    // Choosing "Autre" again brings the field back with the text typed before the refusal.
    await choose('Disponibilité des produits', 'Autre');
    expect(screen.getByLabelText('Précisez autre disponibilité').props.value).toBe('Fin janvier');
  });

  // A product is offered by its nom: the entry without an id still appears, while the one without
  // a nom is left out.
  it.each([
    [
      'the catalogue',
      { data: [{ id: '1', nom: 'Karité' }, { nom: 'Soja' }, { id: '3' }] },
      ['Karité', 'Soja'],
    ],
    ['no product when the catalogue is empty', { data: [] }, []],
  ])('offers %s', async (_case, catalogue, options) => {
    const view = await openForm({ [PRODUCTS]: catalogue });
    await press(screen.getByLabelText('Choisir un produit'));
    // Reads the text of each option in order. queryAllByRole gives an empty array when there is
    // none, which is what the empty catalogue expects, and the pattern makes an option without
    // text fail the test.
    const shown = screen.queryAllByRole('option').map((m) => within(m).getByText(/./).props.children);
    expect(shown).toEqual(options);
    // Everything but the product is now given, so opening the list without choosing from it must
    // still block the publication.
    await choose('Disponibilité des produits', 'Immédiate');
    fillFields(filled);
    await press(screen.getByText("Publiez l'annonce"));
    expect(view.sent('ajout_annonce.php')).toHaveLength(0);
  });
});
