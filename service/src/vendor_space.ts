// The vendor space: a vendor's announcements, catalogue and requests, for the vendor of the
// request's session only.
import { sql } from 'kysely';
import { parseId, sameText, type Store } from './db';
import { now, ok, refused, type Handlers, type Policy, type RequestContext } from './endpoint';
import { Refusal } from './limits';
import {
  announcementItem,
  marketRequest,
  OFFER_COLUMNS,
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
  const sessionVendor = async (context: RequestContext): Promise<VendorRow> => {
    const id = await sessions.vendorOf(context.cookies.session);
    // A cookie that leads to no session gives no id, and a session whose vendor row is gone gives
    // no row. Both leave v undefined and end in the same refusal below.
    const v = id === undefined ? undefined : await vendorById(id);
    if (!v) {
      // The status is 401 either way. Only the text depends on the cookie: one that was sent but
      // led to no vendor is reported as an ended session, and a missing one as not logged in.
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
  const actingAs = async (context: RequestContext, idText: string): Promise<VendorRow> => {
    // The session is settled before the id is compared, so a caller without one gets 401 and not
    // the 403 meant for a wrong id.
    const v = await sessionVendor(context);
    // Text that does not parse gives null, which never equals a numeric id, so a malformed id is
    // refused like another vendor's.
    if (parseId(idText) !== v.id) throw new Refusal(403, "this is another vendor's account");
    return v;
  };

  /**
   * The id of an item of the session's vendor: null when there is no such item (answered 0, as
   * before), refused when it is another vendor's.
   */
  const ownItem = async (
    context: RequestContext,
    idText: string,
    owner: (id: number) => Promise<{ vendeur_id: number | null } | undefined>,
  ): Promise<{ v: VendorRow; id: number | null }> => {
    // The session comes first here too: without it the item is not looked up, and the reply does
    // not tell whether the id exists.
    const v = await sessionVendor(context);
    const id = parseId(idText);
    // The owner query runs only for an id that parsed.
    const row = id === null ? undefined : await owner(id);
    // An item without a vendor, such as an offer published through the visitor form, is treated as
    // missing: no vendor can change or delete it from here.
    if (!row || row.vendeur_id === null) return { v, id: null };
    if (row.vendeur_id !== v.id) throw new Refusal(403, 'this belongs to another vendor');
    // The vendor comes back with the id so that callers can name both in the statement that
    // writes.
    return { v, id };
  };

  // sessionVendor stays private: handlers get only the two checks that also compare something from
  // the body with the session's vendor.
  return { actingAs, ownItem };
}

export type VendorChecks = ReturnType<typeof vendorChecks>;

/**
 * Builds the handlers, keyed by endpoint name. Each one first settles the vendor through actingAs
 * or ownItem, then runs its statements with v.id from the session, not with the id text of the
 * body. A new handler has to keep that order, since the statements themselves know nothing of
 * sessions.
 */
export function vendorSpace(
  { db, engine }: Store,
  { write, listLimit: limit }: Policy,
  { addOffer }: SharedStatements,
  { actingAs, ownItem }: VendorChecks,
) {
  // Fixes the table first and takes the id later, which gives the lookup function that ownItem
  // expects as its last argument. It resolves to undefined when the row does not exist.
  const owner = (table: 'annonce' | 'catalogue' | 'affectation') => (id: number) =>
    db.selectFrom(table).select('vendeur_id').where('id', '=', id).executeTakeFirst();
  // Kysely reports updates and deletes under different names and as bigint, so both are folded
  // into one number. Only exactly one row counts as done: 0 means that the row was gone or no
  // longer matched the conditions.
  const changed = (r: { numUpdatedRows?: bigint; numDeletedRows?: bigint }) =>
    Number(r.numUpdatedRows ?? r.numDeletedRows ?? 0) === 1;
  const q = {
    announcementOwner: owner('annonce'),
    entryOwner: owner('catalogue'),
    assignmentOwner: owner('affectation'),
    // Newest first. The id settles the order of rows with the same date, so the cut made by the
    // limit is stable.
    vendorOffers: (v: number, n: number) =>
      db
        .selectFrom('annonce')
        .select(OFFER_COLUMNS)
        .where('vendeur_id', '=', v)
        .orderBy('cree_le', 'desc')
        .orderBy('id', 'desc')
        .limit(n)
        .execute(),
    // Drivers may return a count as a number, a string or a bigint, and Number makes one type of
    // them for the reply.
    countAnswers: async (id: number) =>
      Number(
        (
          await db
            .selectFrom('reponse_offre')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('annonce_id', '=', id)
            .executeTakeFirst()
        )?.n ?? 0,
      ),
    // The id selected is the catalogue entry's, not the product's: it is the one
    // deleteVendorProduct.php looks up.
    catalogue: (v: number) =>
      db
        .selectFrom('catalogue as c')
        .innerJoin('produit as p', 'p.id', 'c.produit_id')
        .select(['c.id', 'p.nom'])
        .where('c.vendeur_id', '=', v)
        .orderBy('p.nom')
        .execute(),
    // Here the id is the product's. The subquery is limited to this vendor, so products in other
    // vendors' catalogues are still offered. It relies on produit_id holding no null, because a
    // single null makes NOT IN match no row.
    productsToAdd: (v: number) =>
      db
        .selectFrom('produit as p')
        .select(['p.id', 'p.nom'])
        .where('p.id', 'not in', db.selectFrom('catalogue').select('produit_id').where('vendeur_id', '=', v))
        .orderBy('p.nom')
        .execute(),
    // Uses the same sameText comparison as receivedRequests, so a product is found by name here
    // under the rule that later matches requests to it.
    productByName: (nom: string) =>
      db
        .selectFrom('produit')
        .select('id')
        .where(sameText(engine, 'nom', nom))
        .executeTakeFirst(),
    inCatalogue: (v: number, produit: number) =>
      db
        .selectFrom('catalogue')
        .select('id')
        .where('vendeur_id', '=', v)
        .where('produit_id', '=', produit)
        .executeTakeFirst(),
    // Two ids come back: id is the request's, and id_affectation is the assignment's, which the
    // accept and reject endpoints take. The order follows the date of the assignment, not that of
    // the request.
    pendingAssignments: (v: number, n: number) =>
      db
        .selectFrom('affectation as a')
        .innerJoin('demande as d', 'd.id', 'a.demande_id')
        .select([
          'a.id as id_affectation',
          'd.id',
          'd.produit',
          'd.qte',
          'd.pays',
          'd.ville',
          'd.detail',
          'd.cree_le',
        ])
        .where('a.vendeur_id', '=', v)
        .where('a.statut', '=', 'en_attente')
        .orderBy('a.cree_le', 'desc')
        .orderBy('a.id', 'desc')
        .limit(n)
        .execute(),
    // Received: the requests for a product of the vendor's catalogue and those the vendor accepted,
    // less those that await the vendor's answer as an assignment or that the vendor rejected.
    receivedRequests: (v: number, n: number) =>
      db
        .selectFrom('demande as d')
        .select(['d.id', 'd.produit', 'd.qte', 'd.pays', 'd.ville', 'd.detail', 'd.cree_le'])
        .where((eb) => {
          // The vendor's assignment of the request, accepted (=) or not (<>).
          const assigned = (op: '=' | '<>') =>
            eb.exists(
              eb
                .selectFrom('affectation as a')
                .select(sql.lit(1).as('one'))
                .whereRef('a.demande_id', '=', 'd.id')
                .where('a.vendeur_id', '=', v)
                .where('a.statut', op, 'acceptee'),
            );
          // With the product in the catalogue and no assignment, the first part holds and the
          // request is listed. With a pending or rejected assignment the second part fails and it
          // is left out, catalogue or not. With an accepted one it is listed even if the catalogue
          // lacks the product.
          return eb.and([
            eb.or([
              eb.exists(
                eb
                  .selectFrom('catalogue as c')
                  .innerJoin('produit as p', 'p.id', 'c.produit_id')
                  .select(sql.lit(1).as('one'))
                  .where('c.vendeur_id', '=', v)
                  .where(sameText(engine, 'p.nom', eb.ref('d.produit'))),
              ),
              assigned('='),
            ]),
            eb.not(assigned('<>')),
          ]);
        })
        .orderBy('d.cree_le', 'desc')
        .orderBy('d.id', 'desc')
        .limit(n)
        .execute(),
    // The condition on en_attente makes an answer final: once accepted, a later rejection matches
    // 0 rows, changed gives false and the caller is refused. The vendor condition keeps the update
    // within the session's own assignments.
    answerAssignment: async (statut: 'acceptee' | 'rejetee', id: number, v: number) =>
      changed(
        await db
          .updateTable('affectation')
          .set({ statut, repondu_le: now() })
          .where('id', '=', id)
          .where('vendeur_id', '=', v)
          .where('statut', '=', 'en_attente')
          .executeTakeFirst(),
      ),
  };

  // Makes one handler per answer, so the endpoint decides the status and the body supplies only
  // the assignment's id.
  const answerAssignment =
    (statut: 'acceptee' | 'rejetee') => async (f: { id: string }, context: RequestContext) => {
      const { v, id } = await ownItem(context, f.id, q.assignmentOwner);
      // A null id ends the expression before write is called, so a missing assignment is refused
      // without touching the database again.
      return id !== null && (await write(() => q.answerAssignment(statut, id, v.id))) ? ok : refused;
    };

  return {
    // Announcements
    'listeAnnonceVendeur.php': {
      async handle(f, context) {
        const v = await actingAs(context, f.vendeur);
        return { data: (await q.vendorOffers(v.id, limit)).map(announcementItem) };
      },
    },
    'ajout_annonce.php': {
      write: true,
      async handle(f, context) {
        const v = await actingAs(context, f.vendeur);
        // The members written after the spread win over those of the body: the announcement
        // belongs to the session's vendor whatever vendeur_id was sent, and contact details in the
        // body are not kept.
        await write(() =>
          addOffer({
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
        const { v, id } = await ownItem(context, f.id, q.announcementOwner);
        if (id === null) return refused;
        // Ownership was checked above, yet the vendor stands in the condition again: if the row
        // went away between the check and the update, 0 rows change and the reply is refused. The
        // columns are listed one by one, so the owner and the date cannot be changed from the
        // body.
        const updated = await write(() =>
          db
            .updateTable('annonce')
            .set({
              produit: f.produit,
              qte: f.qte,
              disponibilite: f.disponibilite,
              pays: f.pays,
              ville: f.ville,
              detail: f.detail,
            })
            .where('id', '=', id)
            .where('vendeur_id', '=', v.id)
            .executeTakeFirst(),
        );
        return changed(updated) ? ok : refused;
      },
    },
    'delAnnonceVendeur.php': {
      write: true,
      async handle(f, context) {
        const { v, id } = await ownItem(context, f.id, q.announcementOwner);
        // Deleting the same announcement twice is refused the second time, as ownItem then finds
        // no row and gives a null id.
        return id !== null &&
          changed(
            await write(() =>
              db.deleteFrom('annonce').where('id', '=', id).where('vendeur_id', '=', v.id).executeTakeFirst(),
            ),
          )
          ? ok
          : refused;
      },
    },
    'nbReponseOffre.php': {
      async handle(f, context) {
        const { id } = await ownItem(context, f.id, q.announcementOwner);
        // An announcement that does not exist counts 0 answers, while another vendor's has already
        // been refused by ownItem.
        return { response: id === null ? 0 : await q.countAnswers(id) };
      },
    },

    // Catalogue
    'listeProduitVendeur.php': {
      async handle(f, context) {
        const v = await actingAs(context, f.vendeur);
        // The statement has no limit, so the list is cut here, after sorting by name. Ids are sent
        // as text.
        return {
          data: (await q.catalogue(v.id)).slice(0, limit).map((e) => ({ id: String(e.id), nom: e.nom })),
        };
      },
    },
    'selectProductForVendor.php': {
      async handle(f, context) {
        const v = await actingAs(context, f.vendeur);
        return { data: (await q.productsToAdd(v.id)).map((p) => ({ id: String(p.id), nom: p.nom })) };
      },
    },
    'ajoutProduitVendeur.php': {
      write: true,
      async handle(f, context) {
        const v = await actingAs(context, f.vendeur);
        // The body carries a product name, not an id, and an unknown name is refused: no product
        // is created here.
        const product = await q.productByName(f.produit);
        if (!product) return refused;
        // The reply 2 tells a product already in the catalogue apart from success and from an
        // unknown name. It is returned before the insert.
        if (await q.inCatalogue(v.id, product.id)) return { response: 2 };
        await write(() =>
          db.insertInto('catalogue').values({ vendeur_id: v.id, produit_id: product.id }).execute(),
        );
        return ok;
      },
    },
    'deleteVendorProduct.php': {
      write: true,
      async handle(f, context) {
        const { v, id } = await ownItem(context, f.id, q.entryOwner);
        // The id is that of a catalogue entry, so the product itself stays and only its link to
        // this vendor goes.
        return id !== null &&
          changed(
            await write(() =>
              db
                .deleteFrom('catalogue')
                .where('id', '=', id)
                .where('vendeur_id', '=', v.id)
                .executeTakeFirst(),
            ),
          )
          ? ok
          : refused;
      },
    },

    // Requests assigned to the vendor and received
    'demande_affecte_by_vendeur_attente.php': {
      async handle(f, context) {
        const v = await actingAs(context, f.vendeur);
        // The assignment's id is added to the usual form of a request because the vendor needs it
        // to accept or reject.
        return {
          data: (await q.pendingAssignments(v.id, limit)).map((r) => ({
            ...marketRequest(r),
            id_affectation: String(r.id_affectation),
          })),
        };
      },
    },
    'demandeRecue.php': {
      async handle(f, context) {
        const v = await actingAs(context, f.vendeur);
        return { data: (await q.receivedRequests(v.id, limit)).map(marketRequest) };
      },
    },
    'valider_demande.php': { write: true, handle: answerAssignment('acceptee') },
    'rejeter_demande.php': { write: true, handle: answerAssignment('rejetee') },
  } satisfies Partial<Handlers>;
}
