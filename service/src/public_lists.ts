// What anyone may read: the published requests, offers and news, and a news item's text.
import type { CompiledQuery } from 'kysely';
import { dateText, sameText, type Store } from './db';
import { databaseError } from './limits';
import type { Handlers, Policy } from './endpoint';
import { marketOffer, marketRequest, OFFER_COLUMNS, REQUEST_COLUMNS } from './records';

/** How many offers last_annonce.php returns (the home screen's band). */
export const LATEST_OFFERS = 6;

export function publicLists({ db, engine, sqlite }: Store, { listLimit: limit }: Policy) {
  // The lists without a parameter are compiled once: they run thousands of times a second.
  const offers = (n: number) =>
    db.selectFrom('annonce').select(OFFER_COLUMNS).orderBy('cree_le', 'desc').orderBy('id', 'desc').limit(n);
  const compiled = {
    offers: offers(limit).compile(),
    latestOffers: offers(Math.min(LATEST_OFFERS, limit)).compile(),
    requests: db
      .selectFrom('demande')
      .select(REQUEST_COLUMNS)
      .orderBy('cree_le', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .compile(),
    news: db
      .selectFrom('actualite')
      .select(['id', 'titre', 'contenu', 'img', 'cree_le'])
      .orderBy('cree_le', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .compile(),
  };
  // On SQLite they are prepared statements run at once, as before the query layer: its connection
  // queue and promises cost a tenth of a list read.
  const rows = <R>(query: CompiledQuery<R>): (() => R[] | Promise<R[]>) => {
    if (!sqlite) return async () => (await db.executeQuery(query)).rows;
    const statement = sqlite.prepare(query.sql);
    const parameters = [...query.parameters];
    return () => {
      try {
        return statement.all(...parameters) as R[];
      } catch (err) {
        throw databaseError(err);
      }
    };
  };
  const q = {
    offers: rows(compiled.offers),
    latestOffers: rows(compiled.latestOffers),
    requests: rows(compiled.requests),
    news: rows(compiled.news),
    offersOfProduct: (produit: string) =>
      db
        .selectFrom('annonce')
        .select(OFFER_COLUMNS)
        .where(sameText(engine, 'produit', produit))
        .orderBy('cree_le', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute(),
  };

  return {
    'liste_demande.php': {
      handle: async () => ({ data: (await q.requests()).map(marketRequest) }),
    },
    'liste_annonce.php': {
      handle: async () => ({ data: (await q.offers()).map(marketOffer) }),
    },
    'last_annonce.php': {
      handle: async () => ({ data: (await q.latestOffers()).map(marketOffer) }),
    },
    'offre_by_produit.php': {
      handle: async (f) => ({ data: (await q.offersOfProduct(f.produit)).map(marketOffer) }),
    },
    'liste_actualite.php': {
      handle: async () => ({
        data: (await q.news()).map((n) => ({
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
