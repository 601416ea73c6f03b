// The rows the endpoints read, what of them goes out in the replies, and the statements more than
// one area of the service runs.
import { dateText, offerReference, requestReference, type Db } from './db';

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

export interface OfferRow {
  id: number;
  vendeur_id: number | null;
  produit: string;
  qte: string;
  disponibilite: string;
  pays: string;
  ville: string;
  detail: string;
  resultat: string;
  commentaire: string;
  cree_le: string;
}

export interface RequestRow {
  id: number;
  produit: string;
  qte: string;
  pays: string;
  ville: string;
  detail: string;
  cree_le: string;
}

export const OFFER_COLUMNS =
  'id, vendeur_id, produit, qte, disponibilite, pays, ville, detail, resultat, commentaire, cree_le';
export const REQUEST_COLUMNS = 'id, produit, qte, pays, ville, detail, cree_le';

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

/**
 * The statements of more than one area: the vendors' accounts, and the offers that visitors and
 * vendors both publish.
 */
export function sharedStatements(db: Db) {
  return {
    vendorByEmail: db.prepare<[string], VendorRow>('SELECT * FROM vendeur WHERE email = ?'),
    vendorById: db.prepare<[number], VendorRow>('SELECT * FROM vendeur WHERE id = ?'),
    addOffer: db.prepare(
      `INSERT INTO annonce (vendeur_id, produit, qte, disponibilite, pays, ville, detail, email, nom_entreprise, poste, cree_le)
       VALUES (@vendeur_id, @produit, @qte, @disponibilite, @pays, @ville, @detail, @email, @nom_entreprise, @poste, @cree_le)`,
    ),
  };
}

export type SharedStatements = ReturnType<typeof sharedStatements>;
