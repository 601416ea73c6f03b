/*
 * Renders the request detail screen with fixed route values, fills its answer form as a user
 * would, and checks the request sent, the message shown and the resulting navigation stack. Text
 * fields are filled by label, drop-downs go through choose, and send presses the button and waits
 * for the reply to be handled. Application state and the message spy are renewed before each case,
 * so codes and messages never carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FFAppState } from '../../state/app_state';
import * as feedback from '../../kit/feedback';
import { AppTheme } from '../../lib/theme';
import { TRANSITION_INFO_KEY } from '../../nav/nav';
import { fillFields, renderScreen } from '../../testing';
import { DemandeDetailWidget } from './demande_detail_widget';

/**
 * The quantity differs on purpose from the 25 in TEXTS: an expected body with 25 shows that the
 * typed value is sent, while the product and idDmd can only come from here.
 */
const REQUEST = {
  produit: 'Karité',
  qte: '30',
  idDmd: '7',
  ref: 'DEM-0007',
  detail: 'Amandes de karité',
  dat: '02/12/2026',
};

/**
 * Keys are the labels the fields are found by. The two drop-downs are absent because they are
 * picked with choose, and the "Autre" texts because their fields show only for that option.
 */
const TEXTS: Record<string, string> = {
  'Quantité en tonne': '25',
  Pays: 'Burkina Faso',
  'Ville de départ': 'Bobo-Dioulasso',
  'Adresse email': 'coop@example.org',
  'Nom de votre structure': 'Coop Wend-Panga',
  Détail: 'Sacs de 50 kg',
};

const light = AppTheme.of('light');

async function choose(hint: string, option: string) {
  fireEvent.press(screen.getByLabelText(hint));
  // The last match is the menu's: the other drop-down may show the same option as its value.
  fireEvent.press((await screen.findAllByText(option)).at(-1)!);
}

/**
 * The async act lets the promises started by the press settle, so the expectations that follow see
 * the message, the stored code and the navigation.
 */
async function send() {
  await act(async () => {
    fireEvent.press(screen.getByText('Envoyez  votre offre'));
  });
}

let snack: jest.SpyInstance;
beforeEach(() => {
  FFAppState.reset();
  // The spy records the calls while the real function still runs; restoreAllMocks puts the
  // original back after each case.
  snack = jest.spyOn(feedback, 'showSnackBar');
});
afterEach(() => jest.restoreAllMocks());

describe('request detail', () => {
  it('shows the request as the route gives it', () => {
    renderScreen(<DemandeDetailWidget {...REQUEST} />);
    for (const text of ['30 Tonnes', 'Karité', '02/12/2026', 'DEM-0007', 'Amandes de karité'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Plus de détail sur la demande')).toBeOnTheScreen();
    expect(screen.getByLabelText('Quantité en tonne').props.keyboardType).toBe('decimal-pad');
    expect(screen.getByLabelText('Adresse email').props.keyboardType).toBe('email-address');
  });

  // Each row gives the picks and the part of the body that depends on them. The last row shows
  // that "Autre" itself satisfies the required check: with its text left empty, the offer still
  // goes out with two empty strings.
  it.each<[string, { dispo: string; autreDispo?: string; poste: string; autrePoste?: string }, object]>([
    [
      'the chosen options',
      { dispo: 'Dans 3 mois', poste: 'Gérant' },
      { disponibilite: 'Dans 3 mois', poste: 'Gérant' },
    ],
    [
      'the texts typed for "Autre"',
      { dispo: 'Autre', autreDispo: 'Fin mars', poste: 'Autre', autrePoste: 'Trésorier' },
      { disponibilite: 'Fin mars', poste: 'Trésorier' },
    ],
    [
      'an empty text for "Autre" left empty',
      { dispo: 'Autre', poste: 'Autre' },
      { disponibilite: '', poste: '' },
    ],
  ])(
    'sends %s, the request and its product from the route, then thanks and opens home',
    async (_c, picks, sent) => {
      const view = renderScreen(<DemandeDetailWidget {...REQUEST} />, {
        replies: { 'reponseDemande.php': { response: 1 } },
      });
      fillFields(TEXTS);
      await choose('Disponibilité des produits', picks.dispo);
      await choose('Votre poste', picks.poste);
      // These fields exist only once "Autre" is chosen, so they must be filled after the picks.
      if (picks.autreDispo) fillFields({ 'Précisez autre disponibilité': picks.autreDispo });
      if (picks.autrePoste) fillFields({ 'Autre poste': picks.autrePoste });
      await send();
      // Comparing the whole list of calls also proves that showing the page sends nothing and that
      // one press sends one request.
      expect(view.calls.map((c) => [c.endpoint, c.body])).toEqual([
        [
          'reponseDemande.php',
          {
            demandeId: '7',
            produit: 'Karité',
            qte: '25',
            pays: 'Burkina Faso',
            ville: 'Bobo-Dioulasso',
            email: 'coop@example.org',
            nom_entreprise: 'Coop Wend-Panga',
            detail: 'Sacs de 50 kg',
            ...sent,
          },
        ],
      ]);
      expect(FFAppState.instance()).toMatchObject({ codeReponse: 1, ...sent });
      expect(snack.mock.calls).toEqual([['Merci pour votre réponse', light.secondary]]);
      // Home is pushed on top, so the request page stays below it in the stack.
      expect(view.stack()).toEqual(['screen-under-test', 'Accueil']);
      expect(view.currentRoute().params?.[TRANSITION_INFO_KEY]).toMatchObject({ duration: 300 });
    },
  );

  it('sends an option and not the hidden "Autre" text once another option is chosen', async () => {
    const view = renderScreen(<DemandeDetailWidget {...REQUEST} />, {
      replies: { 'reponseDemande.php': { response: 0 } },
    });
    // The reply code 0 has no outcome of its own in the form, so this case also covers the error
    // message and staying on the page.
    fillFields(TEXTS);
    await choose('Disponibilité des produits', 'Autre');
    fillFields({ 'Précisez autre disponibilité': 'Fin mars' });
    await choose('Disponibilité des produits', 'Immédiate');
    expect(screen.queryByLabelText('Précisez autre disponibilité')).toBeNull();
    await choose('Votre poste', 'Comptable');
    await send();
    expect(view.calls[0].body).toMatchObject({ disponibilite: 'Immédiate', poste: 'Comptable' });
    expect(snack.mock.calls).toEqual([['Une erreur est survenue', light.error]]);
    expect(view.stack()).toEqual(['screen-under-test']);
    // Choosing "Autre" again brings back the text typed before: hiding the field does not clear
    // it, which is why the body must be built from the chosen option.
    await choose('Disponibilité des produits', 'Autre');
    expect(screen.getByLabelText('Précisez autre disponibilité').props.value).toBe('Fin mars');
  });

  // The second column names a text field to empty and the last two give the picks; null leaves the
  // field filled or the drop-down untouched. Each row thus breaks one requirement at a time.
  it.each([
    ['no availability', null, null, 'Gérant'],
    ['an empty quantity', 'Quantité en tonne', 'Immédiate', 'Gérant'],
    ['no position', null, 'Immédiate', null],
    ['an empty company', 'Nom de votre structure', 'Immédiate', 'Gérant'],
  ])('with %s says so and sends nothing', async (_case, emptied, dispo, poste) => {
    const view = renderScreen(<DemandeDetailWidget {...REQUEST} />);
    // The computed key comes after the spread, so the empty string replaces the text of that one
    // field.
    fillFields(emptied ? { ...TEXTS, [emptied]: '' } : TEXTS);
    if (dispo) await choose('Disponibilité des produits', dispo);
    if (poste) await choose('Votre poste', poste);
    await send();
    expect(view.calls).toEqual([]);
    expect(snack.mock.calls).toEqual([['Veuillez remplir tout les champs', light.error]]);
  });
});
