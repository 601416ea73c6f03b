/*
 * Renders the announcement detail page and checks two separate things: how the result and comment
 * block treats given, empty and "null" values, and how the count of answers is asked for and
 * stored. renderDetail overrides single values of a complete announcement, stubs the count reply
 * and waits until it has been handled.
 */
import { act, screen } from '@testing-library/react-native';
import { FFAppState } from '../../state/app_state';
import type { ScreenInputs } from '../../nav/routes';
import { renderScreen } from '../../testing';
import { DetailAnnonceWidget } from './detail_annonce_widget';

const ANNOUNCEMENT: ScreenInputs<'detailAnnonce'> = {
  produit: 'Coco',
  qte: '6',
  ref: 'ANN-0031',
  detail: 'Noix sèches',
  dat: '09/12/2026',
  id: '31',
  resultat: 'Aucun résultat pour le moment',
  comments: 'Aucun commentaire pour le moment',
};

beforeEach(() => FFAppState.reset());
afterEach(() => jest.restoreAllMocks());

/**
 * A null reply is kept, since the default stands in only for undefined; the "no reply" case relies
 * on this.
 */
async function renderDetail(
  inputs: Partial<ScreenInputs<'detailAnnonce'>>,
  reply: unknown = { response: 4 },
) {
  const view = renderScreen(<DetailAnnonceWidget {...ANNOUNCEMENT} {...inputs} />, {
    replies: { 'nbReponseOffre.php': reply },
  });
  // Lets the request sent from the effect finish before anything is checked.
  await act(async () => {});
  return view;
}

/**
 * The query form returns null when the field is absent, so the same helper serves the cases with
 * and without the block.
 */
const comment = () => screen.queryByLabelText("Commentaire de l'administration");

describe('announcement detail', () => {
  // After the title, a row holds the overridden inputs, then the expected result text and comment.
  // Null in the last two means that the whole block must be absent, which happens only when both
  // inputs are empty; one filled value is enough to show both parts.
  it.each<[string, Partial<ScreenInputs<'detailAnnonce'>>, string | null, string | null]>([
    [
      'the defaults of a location without result and comment',
      {},
      'Aucun résultat pour le moment',
      'Aucun commentaire pour le moment',
    ],
    ['a result and a comment', { resultat: 'Vendue', comments: 'Bravo' }, 'Vendue', 'Bravo'],
    [
      '"Aucun pour le moment" for an empty result',
      { resultat: '', comments: 'À revoir' },
      'Aucun pour le moment',
      'À revoir',
    ],
    ['"commentaire" for an empty comment', { resultat: 'Vendue', comments: '' }, 'Vendue', 'commentaire'],
    [
      'the text "null" the list passes for what the item lacks',
      { resultat: 'null', comments: 'null' },
      'null',
      'null',
    ],
    ['no result block when both are empty', { resultat: '', comments: '' }, null, null],
  ])('shows %s', async (_case, inputs, result, text) => {
    await renderDetail(inputs);
    expect(screen.getByText('Coco')).toBeOnTheScreen();
    expect(screen.getByText('6 Tonnes')).toBeOnTheScreen();
    expect(screen.getByText('ANN-0031')).toBeOnTheScreen();
    if (result === null) {
      expect(screen.queryByText("Résultat de l'annonce :")).toBeNull();
      expect(comment()).toBeNull();
    } else {
      expect(screen.getByText("Résultat de l'annonce :")).toBeOnTheScreen();
      expect(screen.getByText(result)).toBeOnTheScreen();
      // The comment sits in a field that cannot be edited, so its text is found in the value
      // property and not as text on the page.
      expect(comment()?.props).toMatchObject({ value: text, editable: false });
    }
  });

  // The state is reset before each case and its code is then 0, so 0 here means that nothing was
  // written. Only a reply that carries a code replaces it.
  it.each([
    ['the count as the last code', { response: 4 }, 4],
    ['the code as it was for a reply without one', { nb: 4 }, 0],
    ['the code as it was for no reply', null, 0],
  ])('asks once for the answers of the announcement and keeps %s', async (_case, reply, code) => {
    const view = await renderDetail({}, reply);
    // The whole list is compared, so a second request or one for another id would fail the case.
    expect(view.calls.map((c) => [c.endpoint, c.body])).toEqual([['nbReponseOffre.php', { id: '31' }]]);
    expect(FFAppState.instance().codeReponse).toBe(code);
  });
});
