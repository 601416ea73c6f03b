// What failed to load stays failed until the visitor asks to try again: each
// "Réessayer" opens a new attempt, and code asked for within an attempt is
// asked for once. React draws a failed page again before it gives up on it; a
// new fetch at each of those drawings would never let it fail.
let attempt = 0;

/** Keeps one `start()` per attempt: the same promise, or the same component, until "Réessayer". */
export function perAttempt<T>(start: () => T): () => T {
  let kept: { attempt: number; value: T } | null = null;
  return () => {
    if (kept === null || kept.attempt !== attempt) kept = { attempt, value: start() };
    return kept.value;
  };
}

/** Opens a new attempt: what `perAttempt` keeps is started again on its next call. */
export function nextAttempt() {
  attempt++;
}
