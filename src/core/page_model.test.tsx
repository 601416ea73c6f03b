/*
 * Checks the life of a page model through small components that call createModel while rendering
 * and leave the model in a variable the tests can read. The cases cover a model the component
 * builds itself, one handed down through wrapWithModel, and the redraw that follows update.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createModel, PageModel, wrapWithModel } from './page_model';

class ChildModel extends PageModel {
  inits = 0;
  disposed = false;
  override initState() {
    this.inits++;
  }
  override dispose() {
    this.disposed = true;
  }
}

/**
 * Set again at each render of Child, so comparing it with an earlier value shows whether the model
 * was kept.
 */
let seen: ChildModel | null = null;
function Child() {
  seen = createModel(ChildModel, () => new ChildModel());
  return <Text>child</Text>;
}

describe('page models', () => {
  beforeEach(() => (seen = null));

  it('creates, initialises once and disposes its own model', () => {
    const { rerender, unmount } = render(<Child />);
    const first = seen!;
    rerender(<Child />);
    expect(seen).toBe(first);
    expect(first.inits).toBe(1);
    unmount();
    expect(first.disposed).toBe(true);
  });

  it('reuses a model handed down and leaves it undisposed when the child goes', () => {
    const owned = new ChildModel();
    const { unmount } = render(<>{wrapWithModel(owned, <Child />)}</>);
    expect(seen).toBe(owned);
    expect(owned.disposeWithComponent).toBe(false);
    // The child's createModel initialises the inherited model too, hence 1 and not 0.
    expect(owned.inits).toBe(1);
    unmount();
    expect(owned.disposed).toBe(false);
  });

  it('re-renders the screen when the model is updated', () => {
    class Counter extends PageModel {
      n = 0;
    }
    let model: Counter | null = null;
    function Screen() {
      model = createModel(Counter, () => new Counter());
      return <Text>{`n=${model.n}`}</Text>;
    }
    const { getByText } = render(<Screen />);
    const { act } = require('@testing-library/react-native');
    // The change runs first, then the listeners are told; act flushes the redraw before the text
    // is read.
    act(() => model!.update(() => (model!.n = 2)));
    expect(getByText('n=2')).toBeTruthy();
  });
});
