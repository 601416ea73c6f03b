/*
 * Mounts small components that call useModel and checks when a page model is created, initialised,
 * disposed and redrawn. Child hands the model it got to a callback, by default one that puts it in
 * the shared `seen`, which is how a test reaches the instance. `seen` is emptied before each test,
 * so a model from an earlier one cannot satisfy a check.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useModel, PageModel, wrapWithModel } from './page_model';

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

const seen: { model: ChildModel | null } = { model: null };
const report = (m: ChildModel) => (seen.model = m);
function Child({ onModel = report }: { onModel?: (m: ChildModel) => void }) {
  onModel(useModel(ChildModel, () => new ChildModel()));
  return <Text>child</Text>;
}

describe('page models', () => {
  beforeEach(() => (seen.model = null));

  it('creates, initialises once and disposes its own model', () => {
    const { rerender, unmount } = render(<Child />);
    const first = seen.model!;
    rerender(<Child />);
    expect(seen.model).toBe(first);
    expect(first.inits).toBe(1);
    unmount();
    expect(first.disposed).toBe(true);
  });

  it('reuses a model handed down and leaves it undisposed when the child goes', () => {
    const owned = new ChildModel();
    const { unmount } = render(<>{wrapWithModel(owned, <Child />)}</>);
    expect(seen.model).toBe(owned);
    // wrapWithModel clears this flag on the model itself, and useModel's cleanup reads it at
    // unmount, so disposing stays with the owner.
    expect(owned.disposeWithComponent).toBe(false);
    expect(owned.inits).toBe(1);
    unmount();
    expect(owned.disposed).toBe(false);
  });

  it('re-renders the screen when the model is updated', () => {
    class Counter extends PageModel {
      n = 0;
    }
    const held: { model: Counter | null } = { model: null };
    const keep = (m: Counter) => (held.model = m);
    function Screen({ onModel }: { onModel: (m: Counter) => void }) {
      const model = useModel(Counter, () => new Counter());
      onModel(model);
      return <Text>{`n=${model.n}`}</Text>;
    }
    const { getByText } = render(<Screen onModel={keep} />);
    // act flushes the redraw that the notification asks for, so the text read next is the new one.
    act(() => held.model!.update(() => (held.model!.n = 2)));
    expect(getByText('n=2')).toBeTruthy();
  });
});
