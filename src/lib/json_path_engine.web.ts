import type { JSONPathQuery } from 'json-p3';
import { perAttempt } from './per_attempt';

// On the web the full JSONPath engine is a chunk of its own, fetched only when
// a path that is not a plain member path is read (json_util.ts): no page the
// app has today reads one, so no page waits for it. A page that does waits for
// it as for its own code, and shows the page's load failure when it cannot be
// fetched.

export type CompileJsonPath = (path: string) => JSONPathQuery;

type Fetch = { promise: Promise<void>; failure: { error: unknown } | null };

/**
 * The compiler of an engine that `fetchEngine` brings. Before it has arrived,
 * asking for it fetches it and suspends the component reading (React draws it
 * again once the engine is there); when the fetch failed it throws the failure
 * for the page's load boundary. A page drawn again after a failed fetch fails
 * again, without asking anew, until "Réessayer".
 */
export function fetchedOnDemand(
  fetchEngine: () => Promise<{ compile: CompileJsonPath }>,
): () => CompileJsonPath {
  let compile: CompileJsonPath | null = null;
  const fetchThisAttempt = perAttempt((): Fetch => {
    const fetch: Fetch = { promise: Promise.resolve(), failure: null };
    fetch.promise = fetchEngine().then(
      (engine) => {
        compile = engine.compile;
      },
      (error: unknown) => {
        fetch.failure = { error };
      },
    );
    return fetch;
  });
  return () => {
    if (compile !== null) return compile;
    const fetch = fetchThisAttempt();
    if (fetch.failure !== null) throw fetch.failure.error;
    throw fetch.promise;
  };
}

/** The engine's compiler (see fetchedOnDemand). */
export const jsonPathCompiler = fetchedOnDemand(() => import('json-p3'));
