// What anyone may read: the published requests, offers and news, and a news item's text.
import { dateText, type Db } from './db';
import type { Handlers, Policy } from './endpoint';
import {
  marketOffer,
  marketRequest,
  OFFER_COLUMNS,
  REQUEST_COLUMNS,
  type OfferRow,
  type RequestRow,
} from './records';

/** How many offers last_annonce.php returns (the home screen's band). */
export const LATEST_OFFERS = 6;

/**
 * The statements are prepared once per call and shared by the handlers through closures. Handlers
 * must not rely on `this`, because routes copies each `handle` into another object.
 */
export function publicLists(db: Db, { listLimit: limit }: Policy) {
  // `id DESC` settles equal times: of offers 7 and 8 created at the same instant, 8 comes first,
  // so the cut at LIMIT is stable.
  const q = {
    // The newest first, for liste_annonce.php and, fewer of them, last_annonce.php.
    offers: db.prepare<[number], OfferRow>(
      `SELECT ${OFFER_COLUMNS} FROM annonce ORDER BY cree_le DESC, id DESC LIMIT ?`,
    ),
    offersOfProduct: db.prepare<[string, number], OfferRow>(
      `SELECT ${OFFER_COLUMNS} FROM annonce WHERE produit = ? COLLATE NOCASE ORDER BY cree_le DESC, id DESC LIMIT ?`,
    ),
    requests: db.prepare<[number], RequestRow>(
      `SELECT ${REQUEST_COLUMNS} FROM demande ORDER BY cree_le DESC, id DESC LIMIT ?`,
    ),
    news: db.prepare<[number], { id: number; titre: string; contenu: string; img: string; cree_le: string }>(
      'SELECT id, titre, contenu, img, cree_le FROM actualite ORDER BY cree_le DESC, id DESC LIMIT ?',
    ),
  };

  // No entry sets `write`, so routes registers them all with write false. `satisfies` checks each
  // handler against its row yet keeps the exact keys, which createEndpoints needs to prove that
  // its spread covers every endpoint.
  return {
    'liste_demande.php': {
      handle: () => ({ data: q.requests.all(limit).map(marketRequest) }),
    },
    'liste_annonce.php': {
      handle: () => ({ data: q.offers.all(limit).map(marketOffer) }),
    },
    'last_annonce.php': {
      // A listLimit below six wins: with 100 the reply holds up to 6 offers, with 4 up to 4.
      handle: () => ({ data: q.offers.all(Math.min(LATEST_OFFERS, limit)).map(marketOffer) }),
    },
    'offre_by_produit.php': {
      // NOCASE folds ASCII letters only: "MANGUE" finds "Mangue", but "É" does not find "é". An
      // empty `produit` matches only offers whose product is empty, not all of them.
      handle: (f) => ({ data: q.offersOfProduct.all(f.produit, limit).map(marketOffer) }),
    },
    'liste_actualite.php': {
      handle: () => ({
        data: q.news.all(limit).map((n) => ({
          id: String(n.id),
          titre: n.titre,
          contenu: n.contenu,
          img: n.img,
          dat: dateText(n.cree_le),
        })),
      }),
    },
    'decode_actualite.php': {
      // No statement runs: the caller's own text comes back unchanged, "" when the body lacked it.
      handle: (f) => ({ data: f.description }),
    },
  } satisfies Partial<Handlers>;
}
