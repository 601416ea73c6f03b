// The rows the endpoints read, what of them goes out in the replies, and the statements more than
// one area of the service runs.
import type { Insertable, Selectable } from 'kysely';
import { dateText, offerReference, requestReference, sameText, type Db, type Schema, type Store } from './db';

export interface VendorRow {
  id: number;
  email: string;
  mot_de_passe: string;
  nom_structure: string;
  telephone: string;
  pays: string;
  ville: string;
  bloque: number;
  /** The password a reset mailed, usable beside the current one until either is used or it expires. */
  mdp_provisoire: string | null;
  mdp_provisoire_expire_le: string | null;
}

export const OFFER_COLUMNS = [
  'id',
  'vendeur_id',
  'produit',
  'qte',
  'disponibilite',
  'pays',
  'ville',
  'detail',
  'resultat',
  'commentaire',
  'cree_le',
] as const;
export const REQUEST_COLUMNS = ['id', 'produit', 'qte', 'pays', 'ville', 'detail', 'cree_le'] as const;

/** An offer or request as the lists read it: its columns above, typed by the schema. */
export type OfferRow = Pick<Selectable<Schema['annonce']>, (typeof OFFER_COLUMNS)[number]>;
export type RequestRow = Pick<Selectable<Schema['demande']>, (typeof REQUEST_COLUMNS)[number]>;

// Every value goes out as text, as the operator's PHP service sends them and as the screens pass them on.
export const marketOffer = (r: OfferRow) => ({
  id: String(r.id),
  produit: r.produit,
  qte: r.qte,
  disponibilite: r.disponibilite,
  pays: r.pays,
  ville: r.ville,
  reference: offerReference(r.id),
  detail: r.detail,
  dat: dateText(r.cree_le),
});

export const marketRequest = (r: RequestRow) => ({
  id: String(r.id),
  produit: r.produit,
  qte: r.qte,
  pays: r.pays,
  ville: r.ville,
  reference: requestReference(r.id),
  detail: r.detail,
  dat: dateText(r.cree_le),
});

export const announcementItem = (r: OfferRow) => ({
  id: String(r.id),
  produit: r.produit,
  qte: r.qte,
  disponibilite: r.disponibilite,
  pays: r.pays,
  ville_depart: r.ville,
  detail: r.detail,
  reference: offerReference(r.id),
  dat: dateText(r.cree_le),
  resultat: r.resultat,
  commentaire: r.commentaire,
});

/** The login record: what the app stores and shows, nothing secret. */
export function vendorRecord(v: VendorRow) {
  return {
    id: String(v.id),
    nom_structure: v.nom_structure,
    email: v.email,
    telephone: v.telephone,
    pays: v.pays,
    ville: v.ville,
  };
}

/** An offer as visitors and vendors publish it. */
export type NewOffer = Pick<
  Insertable<Schema['annonce']>,
  | 'vendeur_id'
  | 'produit'
  | 'qte'
  | 'disponibilite'
  | 'pays'
  | 'ville'
  | 'detail'
  | 'email'
  | 'nom_entreprise'
  | 'poste'
  | 'cree_le'
>;

/**
 * The statements of more than one area: the vendors' accounts, and the offers that visitors and
 * vendors both publish.
 */
export function sharedStatements({ db, engine }: Store) {
  return {
    vendorByEmail: (email: string, on: Db = db): Promise<VendorRow | undefined> =>
      on
        .selectFrom('vendeur')
        .selectAll()
        .where(sameText(engine, 'email', email))
        .executeTakeFirst(),
    vendorById: (id: number, on: Db = db): Promise<VendorRow | undefined> =>
      on.selectFrom('vendeur').selectAll().where('id', '=', id).executeTakeFirst(),
    addOffer: async (o: NewOffer, on: Db = db): Promise<void> => {
      await on
        .insertInto('annonce')
        .values({
          vendeur_id: o.vendeur_id,
          produit: o.produit,
          qte: o.qte,
          disponibilite: o.disponibilite,
          pays: o.pays,
          ville: o.ville,
          detail: o.detail,
          email: o.email,
          nom_entreprise: o.nom_entreprise,
          poste: o.poste,
          cree_le: o.cree_le,
        })
        .execute();
    },
  };
}

export type SharedStatements = ReturnType<typeof sharedStatements>;
