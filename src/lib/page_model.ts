import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useState,
  type ReactNode,
} from 'react';
import { ChangeNotifier } from './change_notifier';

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
export function useModel<M extends PageModel>(
  type: abstract new (...args: never[]) => M,
  builder: () => M,
): M {
  const provided = useContext(ModelContext);
  const [model] = useState(() => {
    const m = provided.find((p): p is M => p instanceof type) ?? builder();
    m._init();
    return m;
  });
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

/** The name screens know it by; it is a hook, called once per render at the top of the screen. */
export const createModel = useModel;

/** Hands a model down to `child`, whose createModel then reuses it; the owner disposes it. */
export function wrapWithModel(model: PageModel, child: ReactNode, _updateCallback?: () => void): ReactNode {
  model.disposeWithComponent = false;
  return createElement(ModelWrapper, { model }, child);
}

function ModelWrapper({ model, children }: { model: PageModel; children?: ReactNode }) {
  const outer = useContext(ModelContext);
  const value = useMemo(() => [model, ...outer], [model, outer]);
  return createElement(ModelContext.Provider, { value }, children);
}
