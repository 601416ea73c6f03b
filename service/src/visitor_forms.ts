// What visitors publish without an account: purchase requests, sale offers, and answers to either.
import { parseId, type Db } from './db';
import { now, ok, refused, type Handlers, type Policy } from './endpoint';
import type { SharedStatements } from './records';

/**
 * The statements are prepared once per call and shared by the four handlers. Each insert runs
 * inside `write` and binds its columns by name from the request's fields. Server values come after
 * `...f`, so a `cree_le` or `vendeur_id` sent by a visitor is overwritten.
 */
export function visitorForms(db: Db, { write }: Policy, { addOffer }: SharedStatements) {
  const q = {
    requestExists: db.prepare<[number], { id: number }>('SELECT id FROM demande WHERE id = ?'),
    addRequest: db.prepare(
      `INSERT INTO demande (produit, qte, nom, prenom, email, pays, ville, detail, cree_le)
       VALUES (@produit, @qte, @nom, @prenom, @email, @pays, @ville, @detail, @cree_le)`,
    ),
    addRequestAnswer: db.prepare(
      `INSERT INTO reponse_demande (demande_id, produit, qte, disponibilite, pays, ville, email, nom_entreprise, poste, detail, cree_le)
       VALUES (@demande_id, @produit, @qte, @disponibilite, @pays, @ville, @email, @nom_entreprise, @poste, @detail, @cree_le)`,
    ),
    offerExists: db.prepare<[number], { id: number }>('SELECT id FROM annonce WHERE id = ?'),
    addOfferAnswer: db.prepare(
      `INSERT INTO reponse_offre (annonce_id, produit, qte, nom, prenom, email, pays, ville, detail, cree_le)
       VALUES (@annonce_id, @produit, @qte, @nom, @prenom, @email, @pays, @ville, @detail, @cree_le)`,
    ),
  };

  return {
    'ajout_demande.php': {
      write: true,
      async handle(f) {
        await write(() => q.addRequest.run({ ...f, cree_le: now() }));
        return ok;
      },
    },
    'ajout_offre.php': {
      write: true,
      async handle(f) {
        // A null `vendeur_id` marks the offer as a visitor's, tied to no vendor account.
        await write(() => addOffer.run({ ...f, vendeur_id: null, cree_le: now() }));
        return ok;
      },
    },
    'reponseDemande.php': {
      write: true,
      async handle(f) {
        const id = parseId(f.demandeId);
        // The null test comes first, so the lookup runs with a parsed id only. An id such as "1 OR
        // 1=1", or one with no row, ends here before anything is written.
        if (id === null || !q.requestExists.get(id)) return refused;
        // `demande_id` is the parsed number; the raw `demandeId` text stays in the object, but no
        // placeholder reads it.
        await write(() => q.addRequestAnswer.run({ ...f, demande_id: id, cree_le: now() }));
        return ok;
      },
    },
    'reponseOffre.php': {
      write: true,
      async handle(f) {
        const id = parseId(f.offreId);
        if (id === null || !q.offerExists.get(id)) return refused;
        await write(() => q.addOfferAnswer.run({ ...f, annonce_id: id, cree_le: now() }));
        return ok;
      },
    },
  } satisfies Partial<Handlers>;
}
