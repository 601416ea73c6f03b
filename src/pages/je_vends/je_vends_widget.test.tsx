/*
 * Drives the sale offer form from its options and text fields to the request it sends, the
 * application state it writes and the screen it opens. Two of its dropdowns have an "Autre" choice
 * that reveals a text field, and much of the suite is about which value then counts: the choice or
 * the typed text. The state is written once the form passes its check, even if the service then
 * refuses, but stays untouched when a required value is missing. The state is reset before each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FFAppState } from '../../state/app_state';
import * as feedback from '../../kit/feedback';
import { AppTheme } from '../../lib/theme';
import { TRANSITION_INFO_KEY } from '../../nav/nav';
import { chooseOption, fillFields, renderScreen } from '../../testing';
import { JeVendsWidget } from './je_vends_widget';

const PRODUCT = 'Que vendez-vous ?';
const AVAILABILITY = 'Disponibilité des produits';
const POSITION = 'Votre poste';
const OTHER_AVAILABILITY = 'Précisez autre disponibilité';
const OTHER_POSITION = 'Autre poste';

/**
 * Only the inputs that are present from the start are listed. The two "Autre" texts are filled
 * separately, since their fields are not rendered until that choice is made.
 */
const FIELDS = {
  'Quantité en tonne': '40',
  Pays: "Côte d'Ivoire",
  'Ville de départ': 'San-Pédro',
  'Adresse email': 'ventes@cooplagune.ci',
  'Nom de votre structure': 'Coop Lagune',
  Détail: 'Fèves séchées, grade 1',
};

const light = AppTheme.of('light');

/**
 * The press starts asynchronous work; awaiting act lets it settle, so the assertions that follow
 * see its result.
 */
async function send() {
  await act(async () => {
    fireEvent.press(screen.getByText("S'enregistrer"));
  });
}

/**
 * The reply defaults to a success. Tests that need the form to stay on screen pass a response of 0
 * instead.
 */
function renderForm(reply: unknown = { response: 1 }) {
  const view = renderScreen(<JeVendsWidget />, { replies: { 'ajout_offre.php': reply } });
  return { ...view, sent: () => view.calls.filter((c) => c.endpoint === 'ajout_offre.php') };
}

/** Every required value, with the given availability and position. */
function fillAll(availability: string, position: string) {
  // The options come from the arguments, but choosing "Autre" here does not type its text: a
  // caller must do that afterwards, when the field exists.
  chooseOption(PRODUCT, 'Cacao');
  chooseOption(AVAILABILITY, availability);
  chooseOption(POSITION, position);
  fillFields(FIELDS);
}

let snack: jest.SpyInstance;

beforeEach(() => {
  FFAppState.reset();
  snack = jest.spyOn(feedback, 'showSnackBar');
});

afterEach(() => jest.restoreAllMocks());

describe('sale offer form', () => {
  it('sends every value as typed, in order, with the chosen availability and position', async () => {
    const view = renderForm();
    fillAll('Dans 6 mois', 'Directeur Général');
    await send();
    // The entries are compared as an array so that the order of the keys counts too.
    expect(Object.entries(view.sent()[0].body as object)).toEqual([
      ['produit', 'Cacao'],
      ['qte', '40'],
      ['disponibilite', 'Dans 6 mois'],
      ['pays', "Côte d'Ivoire"],
      ['ville', 'San-Pédro'],
      ['email', 'ventes@cooplagune.ci'],
      ['nom_entreprise', 'Coop Lagune'],
      ['poste', 'Directeur Général'],
      ['detail', 'Fèves séchées, grade 1'],
    ]);
  });

  it('shows each "Autre" field only while "Autre" is chosen, and keeps its text while hidden', () => {
    renderForm();
    // queryByLabelText gives null for a missing field, where getByLabelText would throw.
    expect(screen.queryByLabelText(OTHER_AVAILABILITY)).toBeNull();
    expect(screen.queryByLabelText(OTHER_POSITION)).toBeNull();
    chooseOption(AVAILABILITY, 'Autre');
    chooseOption(POSITION, 'Autre');
    // The texts can be typed only after both "Autre" choices, as the fields are not on screen
    // before.
    fillFields({ [OTHER_AVAILABILITY]: 'Après la récolte', [OTHER_POSITION]: 'Chef de quai' });
    chooseOption(AVAILABILITY, 'Immédiate');
    chooseOption(POSITION, 'Comptable');
    expect(screen.queryByLabelText(OTHER_AVAILABILITY)).toBeNull();
    expect(screen.queryByLabelText(OTHER_POSITION)).toBeNull();
    chooseOption(AVAILABILITY, 'Autre');
    chooseOption(POSITION, 'Autre');
    // The fields were gone from the screen in between, so their text must be held somewhere that
    // outlives the input.
    expect(screen.getByLabelText(OTHER_AVAILABILITY).props.value).toBe('Après la récolte');
    expect(screen.getByLabelText(OTHER_POSITION).props.value).toBe('Chef de quai');
  });

  // steps is a function because it needs the rendered form; it runs in the test body, after
  // renderForm. The two expected values are checked both in the request and in the application
  // state.
  it.each<{
    label: string;
    steps: () => void;
    disponibilite: string;
    poste: string;
  }>([
    {
      label: '"Autre" availability with its text sends the text',
      steps: () => {
        fillAll('Autre', 'Gérant');
        fillFields({ [OTHER_AVAILABILITY]: 'Après la récolte, fin mars' });
      },
      disponibilite: 'Après la récolte, fin mars',
      poste: 'Gérant',
    },
    {
      label: '"Dans 3 mois" with a hidden "Autre" text sends "Dans 3 mois"',
      // Both texts are typed, then only the availability is changed. Its hidden text must give way
      // to "Dans 3 mois", while the position, still "Autre", sends "Chef de quai".
      steps: () => {
        fillAll('Autre', 'Autre');
        fillFields({ [OTHER_AVAILABILITY]: 'Après la récolte', [OTHER_POSITION]: 'Chef de quai' });
        chooseOption(AVAILABILITY, 'Dans 3 mois');
      },
      disponibilite: 'Dans 3 mois',
      poste: 'Chef de quai',
    },
    {
      label: '"Autre" position left empty sends an empty position',
      steps: () => fillAll('Immédiate', 'Autre'),
      disponibilite: 'Immédiate',
      poste: '',
    },
  ])('$label', async ({ steps, disponibilite, poste }) => {
    // A refusal keeps the form in place, so the stack has one entry and the state can be read as
    // the submission left it.
    const view = renderForm({ response: 0 });
    steps();
    await send();
    expect(view.sent()).toHaveLength(1);
    expect(view.sent()[0].body).toMatchObject({ disponibilite, poste });
    // A refusal leaves the values just sent in the application state.
    expect(FFAppState.instance()).toMatchObject({ disponibilite, poste, codeReponse: 0 });
    expect(snack.mock.calls).toEqual([['Une erreur est survenue', light.error]]);
    expect(view.stack()).toHaveLength(1);
  });

  // Each case but the last leaves a single gap, so the one message can be tied to the value in its
  // label; the last touches nothing at all.
  it.each<{ label: string; steps: () => void }>([
    {
      label: 'the product',
      steps: () => {
        chooseOption(AVAILABILITY, 'Immédiate');
        chooseOption(POSITION, 'Gérant');
        fillFields(FIELDS);
      },
    },
    {
      label: 'the availability',
      steps: () => {
        chooseOption(PRODUCT, 'Soja');
        chooseOption(POSITION, 'Gérant');
        fillFields(FIELDS);
      },
    },
    {
      label: 'the position',
      steps: () => {
        chooseOption(PRODUCT, 'Soja');
        chooseOption(AVAILABILITY, 'Autre');
        // The "Autre" text is supplied so that the position is the only value missing.
        fillFields({ ...FIELDS, [OTHER_AVAILABILITY]: 'Juin' });
      },
    },
    {
      label: 'the company',
      steps: () => {
        // fillAll has already typed a company, so the next step clears it again. Both "Autre"
        // texts are given to keep the company the only gap.
        fillAll('Autre', 'Autre');
        fillFields({ 'Nom de votre structure': '', [OTHER_AVAILABILITY]: 'Juin', [OTHER_POSITION]: 'Chef' });
      },
    },
    { label: 'everything', steps: () => {} },
  ])('without $label: the one message, nothing sent, the state untouched', async ({ steps }) => {
    const view = renderForm();
    // The marker "avant" is put in the state before the press. If the form wrote its values before
    // checking them, the marker would be gone at the end.
    FFAppState.instance().update((s) => {
      s.disponibilite = 'avant';
      s.poste = 'avant';
    });
    steps();
    await send();
    expect(view.sent()).toHaveLength(0);
    expect(snack.mock.calls).toEqual([['Veuillez remplir tout les champs', light.error]]);
    expect(FFAppState.instance()).toMatchObject({ disponibilite: 'avant', poste: 'avant' });
  });

  it('on success thanks, slides home over the form and keeps its values there', async () => {
    const view = renderForm({ response: 1 });
    fillAll('Immédiate', 'Commercial');
    await send();
    expect(snack.mock.calls).toEqual([['Merci pour votre annonce', light.secondary]]);
    expect(view.stack()).toEqual(['screen-under-test', 'Accueil']);
    expect(view.currentRoute().params?.[TRANSITION_INFO_KEY]).toMatchObject({
      withTransition: true,
      transitionKind: 'bottomToTop',
      duration: 300,
    });
    // After a success the state holds the values sent together with the response code, 1 here and
    // 0 after a refusal.
    expect(FFAppState.instance()).toMatchObject({
      disponibilite: 'Immédiate',
      poste: 'Commercial',
      codeReponse: 1,
    });
    // Going back removes home from the stack and shows the form that stayed below, with its text
    // fields still filled.
    await act(async () => view.navigation.goBack());
    for (const [label, text] of Object.entries(FIELDS))
      expect(screen.getByLabelText(label).props.value).toBe(text);
  });
});
