// What visitors publish without an account: purchase requests, sale offers, and answers to either.
import { parseId, type Store } from './db';
import { now, ok, refused, type Handlers, type Policy } from './endpoint';
import type { SharedStatements } from './records';

/** What a purchase request and an answer to an offer both keep of the person's form. */
const personRequest = (f: Record<string, string>) => ({
  produit: f.produit,
  qte: f.qte,
  nom: f.nom,
  prenom: f.prenom,
  email: f.email,
  pays: f.pays,
  ville: f.ville,
  detail: f.detail,
  cree_le: now(),
});

/**
 * These handlers take only the form and read no session. An offer is therefore stored without a
 * vendor, and an answer is tied to its target only by an id that has to exist.
 */
export function visitorForms({ db }: Store, { write }: Policy, { addOffer }: SharedStatements) {
  // Reads nothing but the id, as only the presence of the row matters.
  const exists = async (table: 'demande' | 'annonce', id: number) =>
    (await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst()) !== undefined;

  return {
    'ajout_demande.php': {
      write: true,
      async handle(f) {
        // personRequest picks its fields by name, so any other member of the body does not reach
        // the table.
        await write(() => db.insertInto('demande').values(personRequest(f)).execute());
        return ok;
      },
    },
    'ajout_offre.php': {
      write: true,
      async handle(f) {
        // The null comes after the spread, so a body cannot attach the offer to a vendor. Unlike
        // ajout_annonce.php, the contact details of the form are kept.
        await write(() => addOffer({ ...f, vendeur_id: null, cree_le: now() }));
        return ok;
      },
    },
    'reponseDemande.php': {
      write: true,
      async handle(f) {
        const id = parseId(f.demandeId);
        // The null check stands first, so exists is called only with a parsed id. An answer to a
        // missing request is refused before anything is written.
        if (id === null || !(await exists('demande', id))) return refused;
        await write(() =>
          db
            .insertInto('reponse_demande')
            .values({
              demande_id: id,
              produit: f.produit,
              qte: f.qte,
              disponibilite: f.disponibilite,
              pays: f.pays,
              ville: f.ville,
              email: f.email,
              nom_entreprise: f.nom_entreprise,
              poste: f.poste,
              detail: f.detail,
              cree_le: now(),
            })
            .execute(),
        );
        return ok;
      },
    },
    'reponseOffre.php': {
      write: true,
      async handle(f) {
        const id = parseId(f.offreId);
        if (id === null || !(await exists('annonce', id))) return refused;
        // The row holds the same person fields as a purchase request plus the offer's id, by which
        // nbReponseOffre.php counts the answers.
        await write(() =>
          db
            .insertInto('reponse_offre')
            .values({ annonce_id: id, ...personRequest(f) })
            .execute(),
        );
        return ok;
      },
    },
  } satisfies Partial<Handlers>;
}
