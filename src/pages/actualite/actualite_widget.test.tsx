/*
 * Checks the news page against one prepared reply per test: the order of its cards, the values
 * handed to the article page, and what remains on screen when there is nothing to list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FFAppState } from '../../state/app_state';
import { renderScreen } from '../../testing';
import { ActualiteWidget } from './actualite_widget';

/**
 * A `reply` of null stands for a failed call. The empty `act` lets the reply arrive and the list
 * redraw before the test looks.
 */
async function renderList(reply: unknown) {
  const view = renderScreen(<ActualiteWidget />, { replies: { 'liste_actualite.php': reply } });
  await act(async () => {});
  return view;
}

beforeEach(() => FFAppState.reset());

describe('news list', () => {
  it('shows the items in the order of the reply and opens one with its four values', async () => {
    const view = await renderList({
      data: [
        { titre: 'Campagne anacarde', contenu: 'Ouverture.', img: 'a.jpg', dat: '01/12/2026' },
        { titre: 'Prix du cacao', contenu: '<b>Hausse</b>', img: 'c.jpg', dat: '02/12/2026' },
      ],
    });
    // The anchored pattern finds both titles in one query, and the matches come back in the order
    // they are drawn.
    const titles = screen.getAllByText(/^(Campagne anacarde|Prix du cacao)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Campagne anacarde', 'Prix du cacao']);
    expect(screen.getByLabelText('Illustration : Prix du cacao').props.source.uri).toBe(
      `${FFAppState.instance().baseUri}admin/assets/images/c.jpg`,
    );

    fireEvent.press(screen.getByText('Prix du cacao'));
    expect(view.currentRoute()).toEqual({
      name: 'detail_actualite',
      params: { titre: 'Prix du cacao', contenu: '<b>Hausse</b>', img: 'c.jpg', dat: '02/12/2026' },
    });
  });

  it('shows "null" for an item without title and passes it on', async () => {
    const view = await renderList({ data: { img: 'x.jpg', dat: '03/12/2026' } });
    // `contenu` is missing too, yet `getByText` accepts a single match, so the card must not show
    // the content as a second "null".
    fireEvent.press(screen.getByText('null'));
    expect(view.currentRoute().params).toEqual({
      titre: 'null',
      contenu: 'null',
      img: 'x.jpg',
      dat: '03/12/2026',
    });
  });

  it.each([
    ['a failed call', null, 1],
    ['an empty list', { data: [] }, 0],
    ['a reply without data', {}, 0],
  ])('for %s shows %i failure line and no card', async (_case, reply, failures) => {
    await renderList(reply);
    // Only the null reply gives a failure line; an empty list and a reply without `data` both stay
    // silent.
    expect(screen.queryAllByText('Impossible de charger les données.')).toHaveLength(failures);
    // Every card's picture label starts with this word, so finding none means no card was drawn.
    expect(screen.queryByLabelText(/^Illustration/)).toBeNull();
    expect(screen.getByText('Les dernières  nouvelles')).toBeOnTheScreen();
  });
});
