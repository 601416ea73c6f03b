/*
 * Renders the purchase request form, fills it through its visible labels, presses the send button
 * and checks three outcomes: the requests recorded, the snack bar calls and the navigation stack.
 * The form's reply is set when the screen is rendered, so a test decides beforehand whether
 * sending would succeed or be refused. The application state is reset and the snack bar spied on
 * anew before each test, which is why the tests can compare whole call lists.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FFAppState } from '../../state/app_state';
import * as feedback from '../../kit/feedback';
import { AppTheme } from '../../lib/theme';
import { TRANSITION_INFO_KEY } from '../../nav/nav';
import { chooseOption, fillFields, renderScreen } from '../../testing';
import { JacheteWidget } from './jachete_widget';

/**
 * The keys are the labels by which the inputs are found, so the same object both fills the form
 * and checks it afterwards. The product is absent because it is picked with chooseOption, not
 * typed. The quotes and the line break in the details must reach the request unchanged.
 */
const FIELDS = {
  'Quantité souhaitée': '25 tonnes',
  Prénoms: 'Awa Mariam',
  Nom: 'Traoré',
  'Adresse email': 'awa@exemple.bf',
  Pays: 'Burkina Faso',
  'Ville de livraison': 'Bobo-Dioulasso',
  'Laissez-nous plus de détails': 'Livraison en "sacs" de 50 kg\nPaiement à 30 jours',
};

const light = AppTheme.of('light');
/**
 * Each tuple is the complete argument list of one showSnackBar call: message, then colour.
 * Compared with toEqual against mock.calls, an extra call or a different colour fails the test.
 */
const INCOMPLETE: [string, string] = ['Veuillez remplir tous les champs', light.secondary];
const THANKS: [string, string] = [
  'Merci pour votre demande. Vous serez contacter sous peu.',
  light.secondary,
];
const REFUSED: [string, string] = ['Une erreur est surveue. Veuillez réessayer', light.error];

/**
 * Awaiting an async act lets the promise work started by the press settle, so callers can check
 * requests, messages and routes right after it.
 */
async function send() {
  await act(async () => {
    fireEvent.press(screen.getByText('Envoyer la demande'));
  });
}

/**
 * sent is a function because the calls are filtered when it is asked, so it also counts requests
 * made after rendering.
 */
function renderForm(reply: unknown) {
  const view = renderScreen(<JacheteWidget />, { replies: { 'ajout_demande.php': reply } });
  return { ...view, sent: () => view.calls.filter((c) => c.endpoint === 'ajout_demande.php') };
}

let snack: jest.SpyInstance;

beforeEach(() => {
  FFAppState.reset();
  snack = jest.spyOn(feedback, 'showSnackBar');
});

// Without the restore, the next spyOn would return the same spy with its old calls, and the exact
// comparisons of snack.mock.calls would see messages of earlier tests.
afterEach(() => jest.restoreAllMocks());

describe('purchase request form', () => {
  // Each case leaves out exactly one required value, so the refusal to send can only come from
  // that one. A null product means the option is never chosen.
  it.each<{ label: string; product: string | null; values: Record<string, string> }>([
    { label: 'the product not chosen, every field filled', product: null, values: FIELDS },
    { label: 'the country empty', product: 'Cacao', values: { ...FIELDS, Pays: '' } },
    { label: 'the quantity empty', product: 'Cacao', values: { ...FIELDS, 'Quantité souhaitée': '' } },
  ])('with $label: the one message, nothing sent', async ({ product, values }) => {
    // The reply would be a success, so a form that sent anyway would be caught by the request
    // count, the message and the stack.
    const view = renderForm({ response: 1 });
    if (product) chooseOption('Que recherchez-vous ?', product);
    fillFields(values);
    await send();
    expect(view.sent()).toHaveLength(0);
    expect(snack.mock.calls).toEqual([INCOMPLETE]);
    expect(view.stack()).toHaveLength(1);
  });

  it('marks each empty required field invalid until it is filled, names them for screen readers and keeps the message', async () => {
    const keep = jest.spyOn(feedback, 'keepSnackBar');
    renderForm({ response: 1 });
    // The prop is read from the screen at each call, as a render replaces the props; a value kept
    // from before would be stale.
    const invalid = (label: string) => screen.getByLabelText(label).props['aria-invalid'];
    expect(screen.getByLabelText('Pays').props['aria-required']).toBe(true);
    expect(screen.getByLabelText('Laissez-nous plus de détails').props['aria-required']).toBe(false);
    fillFields({ ...FIELDS, Pays: '', Nom: '' });
    await send();
    expect(['Que recherchez-vous ?', 'Nom', 'Pays'].map(invalid)).toEqual([true, true, true]);
    expect(['Prénoms', 'Laissez-nous plus de détails'].map(invalid)).toEqual([false, false]);
    // showSnackBar gets the short message, while the second argument of keepSnackBar also lists
    // the labels of the missing fields.
    expect(keep.mock.calls[0][1]).toBe('Veuillez remplir tous les champs : Que recherchez-vous ?, Nom, Pays');
    // Filling one field clears its own mark at once, without another press, and leaves the mark on
    // Nom.
    fillFields({ Pays: 'Mali' });
    expect(invalid('Pays')).toBe(false);
    expect(invalid('Nom')).toBe(true);
    chooseOption('Que recherchez-vous ?', 'Cacao');
    fillFields({ Nom: 'Traoré' });
    expect(['Que recherchez-vous ?', 'Nom', 'Pays'].map(invalid)).toEqual([false, false, false]);
    await send();
    expect(snack.mock.calls).toEqual([INCOMPLETE, THANKS]);
  });

  it('sends the values as typed, details empty, then thanks and slides home over the form', async () => {
    const view = renderForm({ response: 1 });
    chooseOption('Que recherchez-vous ?', 'Karité');
    // The spaces around "douze" show that the quantity is neither trimmed nor required to be a
    // number. The empty details are optional and still sent, as an empty string.
    fillFields({ ...FIELDS, 'Quantité souhaitée': ' douze ', 'Laissez-nous plus de détails': '' });
    await send();
    expect(view.sent()).toHaveLength(1);
    const body = view.sent()[0].body as Record<string, string>;
    // Comparing the entries as an array also fixes the order of the keys, which toEqual on the
    // object itself would ignore.
    expect(Object.entries(body)).toEqual([
      ['produit', 'Karité'],
      ['qte', ' douze '],
      ['nom', 'Traoré'],
      ['prenom', 'Awa Mariam'],
      ['email', 'awa@exemple.bf'],
      ['pays', 'Burkina Faso'],
      ['ville', 'Bobo-Dioulasso'],
      ['detail', ''],
    ]);
    expect(snack.mock.calls).toEqual([THANKS]);
    // Home is pushed on top of the form, which stays below it in the stack.
    expect(view.stack()).toEqual(['screen-under-test', 'Accueil']);
    expect(view.currentRoute().params?.[TRANSITION_INFO_KEY]).toMatchObject({
      withTransition: true,
      transitionKind: 'bottomToTop',
      duration: 300,
    });
  });

  it('on a refusal tells the error, keeps every value and sends them again on the next press', async () => {
    const view = renderForm({ response: 0 });
    chooseOption('Que recherchez-vous ?', 'Néré');
    fillFields(FIELDS);
    await send();
    expect(snack.mock.calls).toEqual([REFUSED]);
    expect(view.stack()).toHaveLength(1);
    for (const [label, text] of Object.entries(FIELDS))
      expect(screen.getByLabelText(label).props.value).toBe(text);
    // The dropdown's choice is read from its accessibility value, not from a value prop as for the
    // text inputs.
    expect(screen.getByLabelText('Que recherchez-vous ?')).toHaveAccessibilityValue({ text: 'Néré' });
    await send();
    // The refusal must not lock the button or alter the form: the second press makes a second
    // request with an equal body.
    expect(view.sent()).toHaveLength(2);
    expect(view.sent()[1].body).toEqual(view.sent()[0].body);
    expect(view.sent()[0].body).toMatchObject({
      produit: 'Néré',
      detail: FIELDS['Laissez-nous plus de détails'],
    });
  });
});
