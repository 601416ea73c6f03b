import type { DocumentTitleOptions } from '@react-navigation/native';
import type { RouteTitle } from './titles';

// The table is a chunk of its own: the page's head holds the right pair from
// the start (app.config.ts, or the page written for the route), and "/" loads
// not a byte more for it; it arrives long before a visitor moves to another page.
let titleOf: ((name: string | undefined) => RouteTitle) | undefined;
let shown: string | undefined;

function show(head: RouteTitle) {
  document.title = head.title;
  let meta = document.head.querySelector('meta[name="description"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'description');
    document.head.appendChild(meta);
  }
  meta.setAttribute('content', head.description);
}

/**
 * The web's document title and description follow the route shown
 * (NavigationContainer's `documentTitle`, which browsers alone read).
 */
export const documentTitle: DocumentTitleOptions = {
  formatter(_options, route) {
    shown = route?.name;
    if (titleOf) {
      const head = titleOf(shown);
      show(head);
      return head.title;
    }
    // Without it (its code not fetched), the page keeps the title it has.
    import('./titles').then(
      (titles) => {
        titleOf = titles.routeTitleOf;
        show(titleOf(shown));
      },
      () => {},
    );
    return document.title;
  },
};
