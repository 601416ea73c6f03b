import { lazy } from 'react';

// On the web the snack bar and the dialog come in a chunk of their own, so the
// first screen does not carry them: fetched on first use, or before when the
// browser is idle (`preloadFeedbackViews`).
const load = () => import('./feedback_views');

export const FeedbackViews = lazy(load);

/** Fetches the code of the snack bar and the dialog ahead of their first use. */
export function preloadFeedbackViews(): Promise<unknown> {
  return load().catch(() => undefined);
}
