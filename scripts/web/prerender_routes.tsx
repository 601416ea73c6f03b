// Draws the entry routes as the web build's first HTML, one page each. Metro
// bundles this file for the web like the app itself (scripts/web/prerender.mjs),
// and Node runs the bundle without a browser: the HTML comes from the very code
// that draws the pages.
import { ServerContainer } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { AppRegistry, Dimensions } from 'react-native';
import {
  LastAnnoncesCall,
  ListeactualiteCopyCall,
  OffreByProduitCall,
  TouteDemandesCall,
  TouteLesAnnoncesCall,
} from '../../src/backend/api_requests/api_calls';
import { itemParams, OFFER_PARAMS } from '../../src/components/item_values';
import { MARKET_ROW_MIN_HEIGHT } from '../../src/components/market_card';
import { MarketList } from '../../src/components/market_list';
import type { ListCall } from '../../src/kit/lists/use_list_call';
import { setDrawingShownPage } from '../../src/lib/shown_page';
import { AppTheme } from '../../src/lib/theme';
import { routeHref } from '../../src/nav/nav';
import { routeByName, type RouteName } from '../../src/nav/routes';
import { preloadScreens } from '../../src/app/screens';
import { WebRoot } from '../../src/web/root';

/* eslint-disable @typescript-eslint/no-require-imports */
const { renderToString } = require('react-dom/server') as { renderToString(element: ReactElement): string };

// The pictures of the first screen are in the page from the start: drawn as
// loaded, the way the app draws a picture the browser already holds (no
// public API does this; scripts/package_seams.js checks the file).
const { ImageUriCache } = require('react-native-web/dist/modules/ImageLoader') as {
  ImageUriCache: { has(uri: string): boolean };
};
ImageUriCache.has = () => true;

interface WebAppRegistry {
  getApplication(key: string, params: object): { element: ReactElement; getStyleElement(): ReactElement };
}

/**
 * A list a page asks for when first shown: a GET of `url`, or a POST of the
 * JSON object of the `members` named, each the location's parameter of that
 * name or "null" (api_calls.ts sends them so).
 */
export interface ListRequest {
  url: string;
  post?: readonly string[];
}

/** The routes the market lists' cards lead to, with the item's values (src/components/item_values.ts). */
type CardTarget = 'offreDetail' | 'DemandeDetail';

export interface EntryRoute {
  name: RouteName;
  path: string;
  /** The parameters its location may hold. */
  params: string[];
  lists: ListRequest[];
  /**
   * The page's cards are drawn from the reply to its first list as soon as
   * that reply holds them, before the code has come (scripts/web/prerender.mjs):
   * they are what the page is for, and only the app would draw them otherwise.
   * The route each card leads to.
   */
  cards?: CardTarget;
}

const get = (call: { apiUrl: string }): ListRequest => ({ url: call.apiUrl });
const post = (call: { apiUrl: string; members: readonly string[] }): ListRequest => ({
  url: call.apiUrl,
  post: call.members,
});

/** The routes a visitor may land on, each drawn into a page of its own, and the lists each asks for first. */
const ENTRY_ROUTES: readonly Omit<EntryRoute, 'path' | 'params'>[] = [
  { name: '_initialize', lists: [get(LastAnnoncesCall), get(ListeactualiteCopyCall)] },
  { name: 'offres', lists: [get(TouteLesAnnoncesCall)], cards: 'offreDetail' },
  { name: 'demandes', lists: [get(TouteDemandesCall)], cards: 'DemandeDetail' },
  { name: 'actualite', lists: [get(ListeactualiteCopyCall)] },
  { name: 'offreDetail', lists: [] },
  { name: 'produitDetail', lists: [post(OffreByProduitCall)], cards: 'offreDetail' },
  { name: 'jachete', lists: [] },
  { name: 'je-vends', lists: [] },
  { name: 'login', lists: [] },
];

function entryRoutes(): EntryRoute[] {
  return ENTRY_ROUTES.map((route) => {
    const spec = routeByName.get(route.name);
    if (!spec) throw new Error(`No route ${route.name}`);
    return { ...route, path: spec.path, params: spec.params.map((p) => p.name) };
  });
}

/** The route's parameters (texts), for the page that reads them, and what to draw. */
interface Drawing {
  name: RouteName;
  params: Record<string, string>;
  scheme: 'light' | 'dark';
  width: number;
  height: number;
}

/**
 * The route drawn at a window of `width` x `height` in a scheme, with the
 * location's parameters: its markup and style sheet.
 */
async function prerenderRoute({ name, params, scheme, width, height }: Drawing) {
  const spec = routeByName.get(name);
  if (!spec) throw new Error(`No route ${name}`);
  (Dimensions as unknown as { set(d: object): void }).set({
    window: { width, height, scale: 1, fontScale: 1 },
    screen: { width, height, scale: 1, fontScale: 1 },
  });
  // The mode the page's own script finds stored, or the system's scheme that it reads likewise.
  AppTheme.assumeStoredMode(scheme === 'dark' ? 'true' : 'false');
  // The page's code is there before it is drawn, as the browser has it before taking the page over.
  await preloadScreens([name]);
  const search = new URLSearchParams(params).toString();
  const location = { pathname: spec.path, search: search === '' ? '' : `?${search}` };
  function StaticPage() {
    return (
      <ServerContainer location={location}>
        <WebRoot />
      </ServerContainer>
    );
  }
  AppRegistry.registerComponent('prerender', () => StaticPage);
  const app = (AppRegistry as unknown as WebAppRegistry).getApplication('prerender', {});
  // Painted before any script has run: what would hide it at first is drawn at its end (src/web/static_page.ts).
  setDrawingShownPage(true);
  const html = renderToString(app.element);
  return {
    html,
    css: renderToString(app.getStyleElement()),
    // The colour behind the page, for the moment before it shows.
    background: AppTheme.of(scheme).primaryBackground,
  };
}

/**
 * A page's market list as the app draws it with `items`, each a link to
 * `target` with the item's values as the pages link them, or while it waits
 * for them (`items` null), in a scheme: its markup, and the least height a
 * card takes in it.
 */
function prerenderCards({
  scheme,
  items,
  target,
}: {
  scheme: 'light' | 'dark';
  items: unknown[] | null;
  target: CardTarget;
}) {
  AppTheme.assumeStoredMode(scheme === 'dark' ? 'true' : 'false');
  const list: ListCall<unknown> = {
    items: items ?? [],
    loading: items === null,
    failed: false,
    refreshing: false,
    reload() {},
    refresh: async () => {},
  };
  const linkOf = (item: unknown) => ({
    href: routeHref(target, itemParams(item, OFFER_PARAMS)),
    onPress() {},
  });
  return { html: renderToString(<MarketList list={list} linkOf={linkOf} />), row: MARKET_ROW_MIN_HEIGHT };
}

(globalThis as { prerender?: object }).prerender = { entryRoutes, prerenderRoute, prerenderCards };
