/*
 * Renders the news detail page with chosen route parameters and checks the placeholders, the
 * literal body text, the picture address and the single decoding request. renderDetail merges the
 * parameters over an all-null set, stubs the decoding reply and waits for it to be handled before
 * the expectations run.
 */
import { act, screen } from '@testing-library/react-native';
import { FFAppState } from '../../state/app_state';
import { renderScreen } from '../../testing';
import { DetailActualiteWidget } from './detail_actualite_widget';

type Params = { titre: string | null; contenu: string | null; img: string | null; dat: string | null };

const none: Params = { titre: null, contenu: null, img: null, dat: null };

/**
 * The default reply applies only when the argument is undefined; a null passed in is kept and
 * stubs the endpoint with null.
 */
async function renderDetail(params: Partial<Params>, decodeReply: unknown = { data: 'décodé' }) {
  const view = renderScreen(<DetailActualiteWidget {...none} {...params} />, {
    replies: { 'decode_actualite.php': decodeReply },
  });
  // The request starts in an effect and answers later. This empty act lets the reply settle, so
  // its model update does not land outside act.
  await act(async () => {});
  return view;
}

beforeEach(() => FFAppState.reset());

describe('news detail', () => {
  it.each([
    ['absent', none],
    ['empty', { titre: '', contenu: '', img: '', dat: '' }],
  ])('shows the placeholder words for %s parameters', async (_case, params) => {
    await renderDetail(params);
    for (const word of ['titre', 'date', 'contenu']) expect(screen.getByText(word)).toBeOnTheScreen();
  });

  // Only null and the empty string count as missing; the four-letter text is ordinary content.
  it('shows the text "null" as received, not a placeholder', async () => {
    await renderDetail({ titre: 'null' });
    expect(screen.getByText('null')).toBeOnTheScreen();
    expect(screen.queryByText('titre')).toBeNull();
  });

  it('shows a body with markup and line breaks literally', async () => {
    const contenu = '<p>Récolte <b>record</b></p>\nDeuxième ligne &amp; fin';
    await renderDetail({ titre: 'Karité', contenu, dat: '13/12/2026' });
    expect(screen.getByText(contenu)).toBeOnTheScreen();
    expect(screen.getByText('13/12/2026')).toBeOnTheScreen();
  });

  // Without a file name the address ends in "null": the missing value is written into it as text
  // and no other picture is chosen.
  it.each([
    ['the file name', 'femmes-karite.jpg', 'femmes-karite.jpg'],
    ['"null" without one', null, 'null'],
  ])('loads the picture from the service with %s', async (_case, img, file) => {
    await renderDetail({ titre: 'Karité', img });
    expect(screen.getByLabelText('Illustration : Karité').props.source).toEqual({
      uri: `${FFAppState.instance().baseUri}admin/assets/images/${file}`,
    });
  });

  // The entity must still read &eacute; on the page, which shows that the body is not decoded on
  // the way to the screen.
  it('sends the body to be decoded once, and shows it unchanged whatever the reply', async () => {
    const view = await renderDetail({ contenu: 'Texte &eacute;crit' }, null);
    expect(view.calls.map((c) => [c.endpoint, c.body])).toEqual([
      ['decode_actualite.php', { description: 'Texte &eacute;crit' }],
    ]);
    expect(screen.getByText('Texte &eacute;crit')).toBeOnTheScreen();
  });
});
