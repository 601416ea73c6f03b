import { createContext, createElement, useContext, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { ChangeNotifier } from '../app_state';

/**
 * Base of every page model: the state a screen keeps while it lives (field
 * texts, selections, last replies). `update` changes fields and re-renders the
 * screens that use the model.
 */
export abstract class PageModel extends ChangeNotifier {
  initialized = false;
  disposeWithComponent = true;

  initState(): void {}
  dispose(): void {}

  _init(): void {
    if (!this.initialized) {
      this.initState();
      this.initialized = true;
    }
  }

  update(change?: () => void): void {
    change?.();
    this.notifyListeners();
  }
}

const ModelContext = createContext<PageModel[]>([]);

/**
 * The model of the screen being created: the one an enclosing screen handed
 * down with wrapWithModel when there is one of this class, else a new one.
 * A model this component created is disposed with it.
 */
export function createModel<M extends PageModel>(type: abstract new (...args: never[]) => M, builder: () => M): M {
  const provided = useContext(ModelContext);
  const ref = useRef<M | null>(null);
  if (ref.current === null) {
    const inherited = provided.find((m): m is M => m instanceof type);
    ref.current = inherited ?? builder();
    ref.current._init();
  }
  const model = ref.current;
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const unsubscribe = model.addListener(rerender);
    return () => {
      unsubscribe();
      if (model.disposeWithComponent) model.dispose();
    };
  }, [model]);
  return model;
}

/** Hands a model down to `child`, whose createModel then reuses it; the owner disposes it. */
export function wrapWithModel(model: PageModel, child: ReactNode, _updateCallback?: () => void): ReactNode {
  model.disposeWithComponent = false;
  return createElement(ModelWrapper, { model }, child);
}

function ModelWrapper({ model, children }: { model: PageModel; children?: ReactNode }) {
  const outer = useContext(ModelContext);
  const value = useRef<PageModel[] | null>(null);
  if (value.current === null || value.current[0] !== model) value.current = [model, ...outer];
  return createElement(ModelContext.Provider, { value: value.current }, children);
}
