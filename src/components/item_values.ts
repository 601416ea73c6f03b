import { FFAppState } from '../state/app_state';
import { getJsonField, jsonText } from '../lib/util';
import type { AppNavigator, RouteLink } from '../nav/nav';
import { serializeParam, withoutNulls } from '../nav/serialization_util';

/** A list item's member as the screens show it: its text form, "null" when absent. */
export function itemText(item: unknown, key: string): string {
  return jsonText(getJsonField(item, `$.${key}`));
}

/** Route parameters taken from an item, parameter name to item key, each in its text form. */
export function itemParams(item: unknown, keys: Record<string, string>): Record<string, string> {
  const params: Record<string, string | null> = {};
  for (const [param, key] of Object.entries(keys)) params[param] = serializeParam(itemText(item, key));
  return withoutNulls(params);
}

/** Where a news picture is served: the base address, the images folder, the file name as given. */
export function newsImageUrl(img: string | null): string {
  return `${FFAppState.instance().baseUri}admin/assets/images/${img}`;
}

export const NEWS_PARAMS = { titre: 'titre', contenu: 'contenu', img: 'img', dat: 'dat' } as const;

/** Route parameter of the offer detail, item key it comes from. */
export const OFFER_PARAMS = {
  produit: 'produit',
  pays: 'pays',
  qte: 'qte',
  idDmd: 'id',
  ref: 'reference',
  detail: 'detail',
  dat: 'dat',
} as const;

/**
 * Opens an offer's detail on top of the current page with the offer's seven
 * values, with no transition: the offers list, the home screen and the product
 * detail all open it this way.
 */
export function offreDetailLink(nav: AppNavigator, item: unknown): RouteLink {
  return nav.link('offreDetail', itemParams(item, OFFER_PARAMS));
}
