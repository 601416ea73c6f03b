import { lazy } from 'react';

// On the web the snack bar and the dialog come in a chunk of their own, so the
// first screen does not carry them: fetched on first use, or before when the
// browser is idle (`preloadFeedbackViews`).
const load = () => import('./feedback_views');

// A message asked for while the connection is down shows once it is back: the
// chunk is asked for again every few seconds instead of failing the app.
const RETRY_MS = 3000;

function loadUntilArrived(): ReturnType<typeof load> {
  return load().catch(() => new Promise((wait) => setTimeout(wait, RETRY_MS)).then(loadUntilArrived));
}

export const FeedbackViews = lazy(loadUntilArrived);

/** Fetches the code of the snack bar and the dialog ahead of their first use. */
export function preloadFeedbackViews(): Promise<unknown> {
  return load().catch(() => undefined);
}
