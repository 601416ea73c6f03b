// On a phone the snack bar and the dialog are part of the one bundle.
export { default as FeedbackViews } from './feedback_views';

export function preloadFeedbackViews(): Promise<unknown> {
  return Promise.resolve();
}
