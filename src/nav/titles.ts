// What a browser tab, a bookmark, the history and a search result say of each
// route: its document title and its description. The web app sets them on
// every navigation (src/app/router.tsx); each of its pages carries its route's
// pair in its head from the first byte (app.config.ts gives index.html home's).
// The table is JSON so that app.config.ts and the build scripts read it as it is.
import table from './titles.json';
import type { RouteName } from './routes';

export interface RouteTitle {
  /** The document title: the page, then the brand. */
  readonly title: string;
  /** One or two sentences on what the page offers, for the description meta tag. */
  readonly description: string;
}

// Every route has its pair, and the table names no route that does not exist.
type Unknown = Exclude<keyof typeof table, RouteName>;
export const routeTitles: Readonly<Record<RouteName, RouteTitle>> = table satisfies Record<
  RouteName,
  RouteTitle
> &
  Record<Unknown, never>;

/** The title and description of a route; home's for a name outside the table (the router shows home there). */
export function routeTitleOf(name: string | undefined): RouteTitle {
  const titles: Readonly<Record<string, RouteTitle>> = routeTitles;
  return name !== undefined && Object.hasOwn(titles, name) ? titles[name] : routeTitles._initialize;
}
