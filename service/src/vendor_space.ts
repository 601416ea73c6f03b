// The vendor space: a vendor's announcements, catalogue and requests, for the vendor of the
// request's session only.
import { parseId, type Db } from './db';
import { now, ok, refused, type Handlers, type Policy, type RequestContext } from './endpoint';
import { Refusal } from './limits';
import {
  announcementItem,
  marketRequest,
  OFFER_COLUMNS,
  type OfferRow,
  type RequestRow,
  type SharedStatements,
  type VendorRow,
} from './records';
import type { Sessions } from './sessions';

/**
 * How a vendor-space call knows whom it acts for: the vendor the request's session belongs to. The
 * ids in the bodies are checked against that vendor, never believed.
 */
export function vendorChecks(sessions: Sessions, { vendorById }: SharedStatements) {
  /** The vendor of the request's session; refused without one. */
  const sessionVendor = (context: RequestContext): VendorRow => {
    // Both the session and the account are looked up at every call, so an expiry or a block takes
    // effect at the next request, with no session row to delete.
    const id = sessions.vendorOf(context.cookies.session);
    const v = id === undefined ? undefined : vendorById.get(id);
    // Covers a missing cookie, an ended session and a session whose vendor no longer exists; only
    // the first gets the "log in first" message.
    if (!v) {
      throw new Refusal(
        401,
        context.cookies.session ? 'the session has ended, log in again' : 'log in first',
      );
    }
    // An account blocked since its login loses its sessions too, as it could not log in again.
    if (v.bloque) throw new Refusal(403, 'this account is blocked');
    return v;
  };

  /** The session's vendor when the body names that vendor; another vendor's id is refused. */
  const actingAs = (context: RequestContext, idText: string): VendorRow => {
    // The session comes first: without one the answer is 401, whatever id the body holds.
    const v = sessionVendor(context);
    // An unreadable id parses to null, which equals no vendor's id, so it is refused like another
    // vendor's.
    if (parseId(idText) !== v.id) throw new Refusal(403, "this is another vendor's account");
    return v;
  };

  /**
   * The id of an item of the session's vendor: null when there is no such item (answered 0, as
   * before), refused when it is another vendor's.
   */
  const ownItem = (
    context: RequestContext,
    idText: string,
    owner: (id: number) => { vendeur_id: number | null } | undefined,
  ): { v: VendorRow; id: number | null } => {
    // Checked before the item is looked up, so a caller without a session gets 401 whether or not
    // the item exists.
    const v = sessionVendor(context);
    const id = parseId(idText);
    // The caller's owner function picks the table, which lets one check serve announcements,
    // catalogue entries and assignments.
    const row = id === null ? undefined : owner(id);
    // An announcement may have no vendor (vendeur_id null). It then counts as missing: nobody may
    // change it here, and the answer is the plain refusal, not a 403.
    if (!row || row.vendeur_id === null) return { v, id: null };
    if (row.vendeur_id !== v.id) throw new Refusal(403, 'this belongs to another vendor');
    return { v, id };
  };

  // sessionVendor stays inside, so that a handler gets its vendor only through a check of the id
  // in the body.
  return { actingAs, ownItem };
}

/**
 * Derived from the function, so a change to either check reaches the handlers' types by itself.
 */
export type VendorChecks = ReturnType<typeof vendorChecks>;

/**
 * Builds the handlers around statements prepared once, at this call, so the tables they name must
 * exist by then. Each handler first gets its vendor from actingAs (the body names a vendor) or
 * ownItem (the body names an item), and passes v.id, not the body's text, to the statements.
 * Changes go through the policy's write.
 */
export function vendorSpace(
  db: Db,
  { write, listLimit: limit }: Policy,
  { addOffer }: SharedStatements,
  { actingAs, ownItem }: VendorChecks,
) {
  // The updates and deletes repeat vendeur_id in their WHERE although ownItem has checked it: the
  // write is awaited, so the row may have changed since, and then no row matches. The dated lists
  // add the id to their order, so rows of the same instant keep a fixed order under the LIMIT.
  const q = {
    announcementOwner: db.prepare<[number], { vendeur_id: number | null }>(
      'SELECT vendeur_id FROM annonce WHERE id = ?',
    ),
    entryOwner: db.prepare<[number], { vendeur_id: number }>('SELECT vendeur_id FROM catalogue WHERE id = ?'),
    assignmentOwner: db.prepare<[number], { vendeur_id: number }>(
      'SELECT vendeur_id FROM affectation WHERE id = ?',
    ),
    vendorOffers: db.prepare<[number, number], OfferRow>(
      `SELECT ${OFFER_COLUMNS} FROM annonce WHERE vendeur_id = ? ORDER BY cree_le DESC, id DESC LIMIT ?`,
    ),
    updateAnnouncement: db.prepare(
      `UPDATE annonce SET produit = @produit, qte = @qte, disponibilite = @disponibilite, pays = @pays, ville = @ville, detail = @detail
       WHERE id = @id AND vendeur_id = @vendeur_id`,
    ),
    deleteAnnouncement: db.prepare<[number, number]>('DELETE FROM annonce WHERE id = ? AND vendeur_id = ?'),
    countAnswers: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM reponse_offre WHERE annonce_id = ?',
    ),
    catalogue: db.prepare<[number], { id: number; nom: string }>(
      'SELECT c.id, p.nom FROM catalogue c JOIN produit p ON p.id = c.produit_id WHERE c.vendeur_id = ? ORDER BY p.nom',
    ),
    productsToAdd: db.prepare<[number], { id: number; nom: string }>(
      'SELECT p.id, p.nom FROM produit p WHERE p.id NOT IN (SELECT produit_id FROM catalogue WHERE vendeur_id = ?) ORDER BY p.nom',
    ),
    productByName: db.prepare<[string], { id: number }>(
      'SELECT id FROM produit WHERE nom = ? COLLATE NOCASE',
    ),
    inCatalogue: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM catalogue WHERE vendeur_id = ? AND produit_id = ?',
    ),
    addToCatalogue: db.prepare<[number, number]>(
      'INSERT INTO catalogue (vendeur_id, produit_id) VALUES (?, ?)',
    ),
    removeFromCatalogue: db.prepare<[number, number]>(
      'DELETE FROM catalogue WHERE id = ? AND vendeur_id = ?',
    ),
    pendingAssignments: db.prepare<[number, number], RequestRow & { id_affectation: number }>(
      `SELECT a.id AS id_affectation, d.id, d.produit, d.qte, d.pays, d.ville, d.detail, d.cree_le
       FROM affectation a JOIN demande d ON d.id = a.demande_id
       WHERE a.vendeur_id = ? AND a.statut = 'en_attente' ORDER BY a.cree_le DESC, a.id DESC LIMIT ?`,
    ),
    // Received: the requests for a product of the vendor's catalogue and those the vendor accepted,
    // less those that await the vendor's answer as an assignment or that the vendor rejected.
    receivedRequests: db.prepare<{ v: number; limit: number }, RequestRow>(
      `SELECT d.id, d.produit, d.qte, d.pays, d.ville, d.detail, d.cree_le FROM demande d
       WHERE (d.produit COLLATE NOCASE IN (SELECT p.nom FROM catalogue c JOIN produit p ON p.id = c.produit_id WHERE c.vendeur_id = @v)
              OR EXISTS (SELECT 1 FROM affectation a WHERE a.demande_id = d.id AND a.vendeur_id = @v AND a.statut = 'acceptee'))
         AND NOT EXISTS (SELECT 1 FROM affectation a WHERE a.demande_id = d.id AND a.vendeur_id = @v AND a.statut <> 'acceptee')
       ORDER BY d.cree_le DESC, d.id DESC LIMIT @limit`,
    ),
    answerAssignment: db.prepare<[string, string, number, number]>(
      "UPDATE affectation SET statut = ?, repondu_le = ? WHERE id = ? AND vendeur_id = ? AND statut = 'en_attente'",
    ),
  };

  // Makes the handlers of both answers, which differ only in the status they store.
  const answerAssignment =
    (statut: 'acceptee' | 'rejetee') => async (f: { id: string }, context: RequestContext) => {
      const { v, id } = ownItem(context, f.id, (i) => q.assignmentOwner.get(i));
      // The statement matches only a pending assignment, so the first answer stands: rejecting one
      // already accepted changes 0 rows and gives refused. With a null id, nothing is written.
      return id !== null && (await write(() => q.answerAssignment.run(statut, now(), id, v.id))).changes === 1
        ? ok
        : refused;
    };

  return {
    // Announcements
    'listeAnnonceVendeur.php': {
      handle(f, context) {
        const v = actingAs(context, f.vendeur);
        // The limit is bound in the SQL and the order is newest first, so the oldest announcements
        // are the ones cut.
        return { data: q.vendorOffers.all(v.id, limit).map(announcementItem) };
      },
    },
    'ajout_annonce.php': {
      write: true,
      async handle(f, context) {
        const v = actingAs(context, f.vendeur);
        // The body is spread first, so that the fields after it win: a vendeur_id or cree_le in
        // the body could not replace the session's vendor or the present time.
        await write(() =>
          addOffer.run({
            ...f,
            vendeur_id: v.id,
            email: '',
            nom_entreprise: '',
            poste: '',
            cree_le: now(),
          }),
        );
        return ok;
      },
    },
    'modAnnonce.php': {
      write: true,
      async handle(f, context) {
        const { v, id } = ownItem(context, f.id, (i) => q.announcementOwner.get(i));
        if (id === null) return refused;
        // Here too id follows the spread, replacing the body's text with the parsed number. No row
        // changed means the announcement went away between the check and the write.
        return (await write(() => q.updateAnnouncement.run({ ...f, id, vendeur_id: v.id }))).changes === 1
          ? ok
          : refused;
      },
    },
    'delAnnonceVendeur.php': {
      write: true,
      async handle(f, context) {
        const { v, id } = ownItem(context, f.id, (i) => q.announcementOwner.get(i));
        return id !== null && (await write(() => q.deleteAnnouncement.run(id, v.id))).changes === 1
          ? ok
          : refused;
      },
    },
    'nbReponseOffre.php': {
      handle(f, context) {
        const { id } = ownItem(context, f.id, (i) => q.announcementOwner.get(i));
        // A missing announcement counts 0 answers instead of being refused, but another vendor's
        // still gets the 403 of ownItem.
        return { response: id === null ? 0 : (q.countAnswers.get(id)?.n ?? 0) };
      },
    },

    // Catalogue
    'listeProduitVendeur.php': {
      handle(f, context) {
        const v = actingAs(context, f.vendeur);
        // The statement has no LIMIT, so the cut is made here, after the sort by name. Ids leave
        // as text, the form in which deleteVendorProduct.php takes them back.
        return {
          data: q.catalogue
            .all(v.id)
            .slice(0, limit)
            .map((e) => ({ id: String(e.id), nom: e.nom })),
        };
      },
    },
    'selectProductForVendor.php': {
      handle(f, context) {
        const v = actingAs(context, f.vendeur);
        // The products not yet in the vendor's catalogue: one added through
        // ajoutProduitVendeur.php leaves this list and joins the one above.
        return { data: q.productsToAdd.all(v.id).map((p) => ({ id: String(p.id), nom: p.nom })) };
      },
    },
    'ajoutProduitVendeur.php': {
      write: true,
      async handle(f, context) {
        const v = actingAs(context, f.vendeur);
        // SQLite's NOCASE folds ASCII letters only: "riz" finds "Riz", but "É" and "é" stay
        // different.
        const product = q.productByName.get(f.produit);
        // An unknown name is refused; a vendor picks among existing products and creates none
        // here.
        if (!product) return refused;
        // 2 tells the caller that the product is already in the catalogue; nothing is written.
        if (q.inCatalogue.get(v.id, product.id)) return { response: 2 };
        await write(() => q.addToCatalogue.run(v.id, product.id));
        return ok;
      },
    },
    'deleteVendorProduct.php': {
      write: true,
      async handle(f, context) {
        // The id is that of the catalogue entry, as listeProduitVendeur.php returns it, not the
        // product's: the product itself stays and can be added again.
        const { v, id } = ownItem(context, f.id, (i) => q.entryOwner.get(i));
        return id !== null && (await write(() => q.removeFromCatalogue.run(id, v.id))).changes === 1
          ? ok
          : refused;
      },
    },

    // Requests assigned to the vendor and received
    'demande_affecte_by_vendeur_attente.php': {
      handle(f, context) {
        const v = actingAs(context, f.vendeur);
        // id_affectation is the id to send back to valider_demande.php or rejeter_demande.php,
        // which look it up among the assignments, not among the requests.
        return {
          data: q.pendingAssignments
            .all(v.id, limit)
            .map((r) => ({ ...marketRequest(r), id_affectation: String(r.id_affectation) })),
        };
      },
    },
    'demandeRecue.php': {
      handle(f, context) {
        const v = actingAs(context, f.vendeur);
        // For a product in the catalogue, a request shows while it has no assignment to this
        // vendor, hides while one is pending, shows again once accepted and stays hidden once
        // rejected. An accepted one shows even if its product is not in the catalogue.
        return { data: q.receivedRequests.all({ v: v.id, limit }).map(marketRequest) };
      },
    },
    'valider_demande.php': { write: true, handle: answerAssignment('acceptee') },
    'rejeter_demande.php': { write: true, handle: answerAssignment('rejetee') },
  } satisfies Partial<Handlers>;
}
