import { startTransition } from 'react';
import { AppRegistry } from 'react-native';
import { WebRoot } from './root';
import { loadScreen } from '../app/screens';
import { registerEarlyReplies } from '../backend/api_requests/api_manager';
import { earlyRepliesOf, type PageWithEarlyReplies } from './early_replies';
import { adoptStaticPage, dropStaticPage } from './static_page';

const APP_KEY = 'main';

// On the web 'react-native' is react-native-web, whose AppRegistry takes the
// page's element itself and whether to hydrate what it holds (documented
// there); React Native's own types describe the phones' registry.
type WebAppRegistry = {
  runApplication(key: string, params: { rootTag: HTMLElement; hydrate: boolean }): void;
};
const webRegistry = AppRegistry as unknown as WebAppRegistry;

/**
 * Starts the app in the page once `ready` has settled. The route drawn at
 * build time is taken over as it stands (hydrated) rather than drawn anew,
 * once its screen's code has been fetched (its chunk, by Expo's import()),
 * through react-native-web's own AppRegistry, which wraps the tree the same
 * way the build-time drawing did; the first frame is drawn in slices (a
 * transition) that leave the browser free to paint and to answer in between.
 */
export function startWeb(ready: Promise<void>): void {
  // The lists the page asked for while the code downloaded are the app's first requests' replies.
  const early = (window as PageWithEarlyReplies).__earlyReplies;
  if (Array.isArray(early)) registerEarlyReplies(earlyRepliesOf(early));
  AppRegistry.registerComponent(APP_KEY, () => WebRoot);
  void ready.finally(async () => {
    let route = adoptStaticPage();
    // Without its screen's code (the connection dropped) the app draws the page anew, with its load failure.
    if (route !== null && !(await loadScreen(route))) route = dropStaticPage();
    const rootTag = document.getElementById('root');
    if (rootTag === null) throw new Error('The page has no #root element to start the app in');
    startTransition(() => webRegistry.runApplication(APP_KEY, { rootTag, hydrate: route !== null }));
  });
}
