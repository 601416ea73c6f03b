// What anyone may read: the published requests, offers and news, and a news item's text.
import { dateText, sameText, type Store } from './db';
import type { Handlers, Policy } from './endpoint';
import { marketOffer, marketRequest, OFFER_COLUMNS, REQUEST_COLUMNS } from './records';

/** How many offers last_annonce.php returns (the home screen's band). */
export const LATEST_OFFERS = 6;

export function publicLists({ db, engine }: Store, { listLimit: limit }: Policy) {
  const q = {
    // The newest first, for liste_annonce.php and, fewer of them, last_annonce.php.
    offers: (n: number) =>
      db
        .selectFrom('annonce')
        .select(OFFER_COLUMNS)
        .orderBy('cree_le', 'desc')
        .orderBy('id', 'desc')
        .limit(n)
        .execute(),
    offersOfProduct: (produit: string, n: number) =>
      db
        .selectFrom('annonce')
        .select(OFFER_COLUMNS)
        .where(sameText(engine, 'produit', produit))
        .orderBy('cree_le', 'desc')
        .orderBy('id', 'desc')
        .limit(n)
        .execute(),
    requests: (n: number) =>
      db
        .selectFrom('demande')
        .select(REQUEST_COLUMNS)
        .orderBy('cree_le', 'desc')
        .orderBy('id', 'desc')
        .limit(n)
        .execute(),
    news: (n: number) =>
      db
        .selectFrom('actualite')
        .select(['id', 'titre', 'contenu', 'img', 'cree_le'])
        .orderBy('cree_le', 'desc')
        .orderBy('id', 'desc')
        .limit(n)
        .execute(),
  };

  return {
    'liste_demande.php': {
      handle: async () => ({ data: (await q.requests(limit)).map(marketRequest) }),
    },
    'liste_annonce.php': {
      handle: async () => ({ data: (await q.offers(limit)).map(marketOffer) }),
    },
    'last_annonce.php': {
      handle: async () => ({ data: (await q.offers(Math.min(LATEST_OFFERS, limit))).map(marketOffer) }),
    },
    'offre_by_produit.php': {
      handle: async (f) => ({ data: (await q.offersOfProduct(f.produit, limit)).map(marketOffer) }),
    },
    'liste_actualite.php': {
      handle: async () => ({
        data: (await q.news(limit)).map((n) => ({
          id: String(n.id),
          titre: n.titre,
          contenu: n.contenu,
          img: n.img,
          dat: dateText(n.cree_le),
        })),
      }),
    },
    'decode_actualite.php': {
      handle: (f) => ({ data: f.description }),
    },
  } satisfies Partial<Handlers>;
}
