import { NavigationContext } from '@react-navigation/native';
import { startTransition, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { FFAppState } from '../../state/app_state';

export interface ListCall<T> {
  items: T[];
  /** True until the first reply, and never again. */
  loading: boolean;
  /** The last reply was unreadable (no network, time limit, not JSON) or a refusal (an HTTP error status). */
  failed: boolean;
  /** The last reply said the vendor's session has ended on the service (a failure too). */
  sessionEnded?: boolean;
  /** A pull-to-refresh is waiting for its reply. */
  refreshing: boolean;
  reload(): void;
  refresh(): Promise<void>;
}

interface Shown<T> {
  items: T[];
  loading: boolean;
  failed: boolean;
  sessionEnded: boolean;
}

/**
 * Loads a list when the page is first shown, each time it comes back into
 * view, when `deps` change and on reload. Only the latest call's reply is
 * shown; the previous items stay meanwhile. A readable reply without a list
 * is an empty list, not a failure; a reply with an error status is a failure
 * whatever its body, so that a refusal never reads as a list with nothing in
 * it. A reply saying that the vendor's session has ended also has the app
 * forget the vendor (see FFAppState.sessionHasEnded).
 *
 * `call` is given a signal, aborted when its reply can no longer show: a newer
 * call supersedes it, the page is left or goes away. A long list then stops
 * downloading and decoding instead of holding the network and the page's
 * thread for nothing; a call that ignores the signal is still not shown.
 */
export function useListCall<T = unknown>(
  call: (signal: AbortSignal) => Promise<ApiCallResponse>,
  select: (body: unknown) => T[] | null,
  deps: readonly unknown[] = [],
): ListCall<T> {
  const [shown, setShown] = useState<Shown<T>>({
    items: [],
    loading: true,
    failed: false,
    sessionEnded: false,
  });
  const [refreshing, setRefreshing] = useState(false);
  const latestCall = useRef(call);
  const latestSelect = useRef(select);
  useEffect(() => {
    latestCall.current = call;
    latestSelect.current = select;
  });
  // The call whose reply would show; every other one has been aborted.
  const running = useRef<AbortController | null>(null);
  const answered = useRef(false);
  const navigation = useContext(NavigationContext);

  const issue = useCallback(async (): Promise<void> => {
    giveUp(running);
    const controller = new AbortController();
    running.current = controller;
    let response: ApiCallResponse;
    try {
      response = await latestCall.current(controller.signal);
    } catch {
      response = new ApiCallResponse(null);
    }
    if (running.current !== controller) return;
    running.current = null;
    const body = response.body;
    let next: Shown<T>;
    if (response.sessionEnded) {
      next = { items: [], loading: false, failed: true, sessionEnded: true };
      FFAppState.instance().sessionHasEnded();
    } else if (body === null || body === undefined || (response.status ?? 0) >= 400) {
      next = { items: [], loading: false, failed: true, sessionEnded: false };
    } else {
      let items: T[] | null;
      try {
        items = latestSelect.current(body);
      } catch {
        items = null;
      }
      next = { items: Array.isArray(items) ? items : [], loading: false, failed: false, sessionEnded: false };
    }
    if (!answered.current) {
      // The first reply takes the spinner's place at once: the list draws only the cards that show.
      answered.current = true;
      setShown(next);
    } else {
      // A later one replaces cards the visitor may be using: they are redrawn in slices while
      // the page keeps answering.
      startTransition(() => setShown(next));
    }
  }, []);

  useEffect(() => () => giveUp(running), []);

  useEffect(() => {
    void issue();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  useEffect(() => {
    if (!navigation) return;
    // The first showing is the call above; only later returns to the page call again.
    let focused = navigation.isFocused();
    const offFocus = navigation.addListener('focus', () => {
      if (focused) return;
      focused = true;
      void issue();
    });
    // Coming back calls again: a call still running when the page is left is given up.
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
      giveUp(running);
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, issue]);

  const reload = useCallback(() => {
    void issue();
  }, [issue]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await issue();
    setRefreshing(false);
  }, [issue]);

  return { ...shown, refreshing, reload, refresh };
}

/** Aborts the running call, if any: its reply will not show. */
function giveUp(running: { current: AbortController | null }): void {
  running.current?.abort();
  running.current = null;
}
