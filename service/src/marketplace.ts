import { dateText, offerReference, parseId, requestReference, type Db, type Writer } from './db';
import { Refusal, takeAll, type RateLimiter, type WorkQueue } from './limits';
import type { Mailer } from './mail';
import { DUMMY_HASH, hashPassword, randomPassword, verifyPassword } from './passwords';

/** The body members of one call, exactly those of its row, every one a text ("" when the body lacks it). */
export type Fields = Record<string, string>;
export type Reply = Record<string, unknown>;

export interface RequestContext {
  /** The client the request counts against (see clientAddress). */
  client: string;
}

export interface Endpoint {
  method: 'GET' | 'POST';
  /** The body members the app sends, in order. */
  members: readonly string[];
  /** Changes what is stored: counted against the client's write rate, and its texts are bounded. */
  write?: boolean;
  handle(fields: Fields, context: RequestContext): Reply | Promise<Reply>;
}

/** The limits the endpoints apply themselves. */
export interface Policy {
  /** The most items of one list reply: the latest ones. */
  listLimit: number;
  write: Writer;
  /** Where every password hash runs, so that hashing cannot take all of the thread pool. */
  hashes: WorkQueue;
  /** Failed password checks (login, updatePassword.php), by account and by client. */
  failedLogins: { perAccount: RateLimiter; perClient: RateLimiter };
  /** mdp_oublie.php calls, by address and by client. */
  resets: { perAccount: RateLimiter; perClient: RateLimiter };
}

interface VendorRow {
  id: number;
  email: string;
  mot_de_passe: string;
  nom_structure: string;
  telephone: string;
  pays: string;
  ville: string;
  bloque: number;
}

interface OfferRow {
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

interface RequestRow {
  id: number;
  produit: string;
  qte: string;
  pays: string;
  ville: string;
  detail: string;
  cree_le: string;
}

// Every value goes out as text, as the operator's PHP service sends them and as the screens pass them on.
const marketOffer = (r: OfferRow) => ({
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

const marketRequest = (r: RequestRow) => ({
  id: String(r.id),
  produit: r.produit,
  qte: r.qte,
  pays: r.pays,
  ville: r.ville,
  reference: requestReference(r.id),
  detail: r.detail,
  dat: dateText(r.cree_le),
});

const announcementItem = (r: OfferRow) => ({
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

/** How many offers last_annonce.php returns (the home screen's band). */
export const LATEST_OFFERS = 6;

const ok = { response: 1 };
const refused = { response: 0 };

export function passwordMail(v: { email: string; nom_structure: string }, password: string) {
  return {
    to: v.email,
    subject: 'Sambelo : votre nouveau mot de passe',
    text: [
      'Bonjour,',
      '',
      `Vous avez demandé un nouveau mot de passe pour le compte Sambelo de ${v.nom_structure} (${v.email}).`,
      '',
      `Votre nouveau mot de passe : ${password}`,
      '',
      'Connectez-vous avec ce mot de passe, puis choisissez-en un autre depuis votre profil (« Changer mon mot de passe »).',
      "Si vous n'êtes pas à l'origine de cette demande, contactez le support Sambelo.",
      '',
      "L'équipe Sambelo",
    ].join('\n'),
  };
}

/** The key an account is limited by: the vendor when there is one, else the address as typed. */
function accountKey(vendor: VendorRow | undefined, email: string): string {
  return vendor ? `vendor ${vendor.id}` : `address ${email.toLowerCase().slice(0, 320)}`;
}

function throttle(wait: number, what: string): void {
  if (wait > 0) throw new Refusal(429, `too many ${what}, try again in ${wait} s`, wait);
}

/** The 26 operations of the service, by endpoint file name. */
export function createEndpoints(
  db: Db,
  mailer: Mailer,
  log: (line: string) => void,
  policy: Policy,
): Record<string, Endpoint> {
  const { write, hashes, failedLogins, resets } = policy;
  const limit = policy.listLimit;
  const now = () => new Date().toISOString();
  const OFFER_COLUMNS =
    'id, vendeur_id, produit, qte, disponibilite, pays, ville, detail, resultat, commentaire, cree_le';
  const REQUEST_COLUMNS = 'id, produit, qte, pays, ville, detail, cree_le';

  const q = {
    vendorByEmail: db.prepare<[string], VendorRow>('SELECT * FROM vendeur WHERE email = ?'),
    vendorById: db.prepare<[number], VendorRow>('SELECT * FROM vendeur WHERE id = ?'),
    setPassword: db.prepare<[string, number]>('UPDATE vendeur SET mot_de_passe = ? WHERE id = ?'),
    offers: db.prepare<[number], OfferRow>(
      `SELECT ${OFFER_COLUMNS} FROM annonce ORDER BY cree_le DESC, id DESC LIMIT ?`,
    ),
    latestOffers: db.prepare<[number], OfferRow>(
      `SELECT ${OFFER_COLUMNS} FROM annonce ORDER BY cree_le DESC, id DESC LIMIT ?`,
    ),
    offersOfProduct: db.prepare<[string, number], OfferRow>(
      `SELECT ${OFFER_COLUMNS} FROM annonce WHERE produit = ? COLLATE NOCASE ORDER BY cree_le DESC, id DESC LIMIT ?`,
    ),
    offerExists: db.prepare<[number], { id: number }>('SELECT id FROM annonce WHERE id = ?'),
    vendorOffers: db.prepare<[number, number], OfferRow>(
      `SELECT ${OFFER_COLUMNS} FROM annonce WHERE vendeur_id = ? ORDER BY cree_le DESC, id DESC LIMIT ?`,
    ),
    addOffer: db.prepare(
      `INSERT INTO annonce (vendeur_id, produit, qte, disponibilite, pays, ville, detail, email, nom_entreprise, poste, cree_le)
       VALUES (@vendeur_id, @produit, @qte, @disponibilite, @pays, @ville, @detail, @email, @nom_entreprise, @poste, @cree_le)`,
    ),
    updateAnnouncement: db.prepare(
      `UPDATE annonce SET produit = @produit, qte = @qte, disponibilite = @disponibilite, pays = @pays, ville = @ville, detail = @detail
       WHERE id = @id AND vendeur_id IS NOT NULL`,
    ),
    deleteAnnouncement: db.prepare<[number]>('DELETE FROM annonce WHERE id = ? AND vendeur_id IS NOT NULL'),
    countAnswers: db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM reponse_offre WHERE annonce_id = ?',
    ),
    addOfferAnswer: db.prepare(
      `INSERT INTO reponse_offre (annonce_id, produit, qte, nom, prenom, email, pays, ville, detail, cree_le)
       VALUES (@annonce_id, @produit, @qte, @nom, @prenom, @email, @pays, @ville, @detail, @cree_le)`,
    ),
    requests: db.prepare<[number], RequestRow>(
      `SELECT ${REQUEST_COLUMNS} FROM demande ORDER BY cree_le DESC, id DESC LIMIT ?`,
    ),
    requestExists: db.prepare<[number], { id: number }>('SELECT id FROM demande WHERE id = ?'),
    addRequest: db.prepare(
      `INSERT INTO demande (produit, qte, nom, prenom, email, pays, ville, detail, cree_le)
       VALUES (@produit, @qte, @nom, @prenom, @email, @pays, @ville, @detail, @cree_le)`,
    ),
    addRequestAnswer: db.prepare(
      `INSERT INTO reponse_demande (demande_id, produit, qte, disponibilite, pays, ville, email, nom_entreprise, poste, detail, cree_le)
       VALUES (@demande_id, @produit, @qte, @disponibilite, @pays, @ville, @email, @nom_entreprise, @poste, @detail, @cree_le)`,
    ),
    news: db.prepare<[number], { id: number; titre: string; contenu: string; img: string; cree_le: string }>(
      'SELECT id, titre, contenu, img, cree_le FROM actualite ORDER BY cree_le DESC, id DESC LIMIT ?',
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
    removeFromCatalogue: db.prepare<[number]>('DELETE FROM catalogue WHERE id = ?'),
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
    answerAssignment: db.prepare<[string, string, number]>(
      "UPDATE affectation SET statut = ?, repondu_le = ? WHERE id = ? AND statut = 'en_attente'",
    ),
  };

  const vendorOf = (text: string): VendorRow | undefined => {
    const id = parseId(text);
    return id === null ? undefined : q.vendorById.get(id);
  };

  const answerAssignment = (statut: 'acceptee' | 'rejetee') => async (f: Fields) => {
    const id = parseId(f.id);
    return id !== null && (await write(() => q.answerAssignment.run(statut, now(), id))).changes === 1
      ? ok
      : refused;
  };

  const endpoints: Record<string, Endpoint> = {
    'connexion_vendeur.php': {
      method: 'POST',
      members: ['password', 'email'],
      // The password is checked before the block, so a blocked account tells nothing to whoever lacks it.
      // Every attempt counts as failed until its password matches, so that concurrent guesses
      // cannot all pass the throttle before the first one fails.
      async handle(f, { client }) {
        const v = q.vendorByEmail.get(f.email);
        const account = accountKey(v, f.email);
        throttle(
          takeAll([failedLogins.perClient, client], [failedLogins.perAccount, account]),
          'failed logins',
        );
        const matches = await hashes.run(() => verifyPassword(f.password, v?.mot_de_passe ?? DUMMY_HASH));
        if (!v) return { errorlogin: 2, loginData: null };
        if (!matches) return { errorlogin: 1, loginData: null };
        failedLogins.perClient.refund(client);
        failedLogins.perAccount.refund(account);
        if (v.bloque) return { errorlogin: 0, loginData: null };
        return { errorlogin: null, loginData: vendorRecord(v) };
      },
    },
    'mdp_oublie.php': {
      method: 'POST',
      members: ['email'],
      // Bounded per address so that whoever knows one cannot keep replacing the password just mailed.
      async handle(f, { client }) {
        const v = q.vendorByEmail.get(f.email);
        throttle(
          takeAll([resets.perClient, client], [resets.perAccount, accountKey(v, f.email)]),
          'password resets',
        );
        if (!v) return refused;
        const password = randomPassword();
        const hash = await hashes.run(() => hashPassword(password));
        // The mail goes first: a password nobody received must not replace the one the vendor knows.
        try {
          await mailer(passwordMail(v, password));
        } catch (err) {
          log(`mail: the new password of vendor ${v.id} could not be sent (${(err as Error).message})`);
          return { response: 3 };
        }
        await write(() => q.setPassword.run(hash, v.id));
        return ok;
      },
    },
    'updatePassword.php': {
      method: 'POST',
      members: ['oldMdp', 'newMdp', 'id'],
      write: true,
      // The old password is a guess like a login's, and counts against the same limits.
      async handle(f, { client }) {
        const v = vendorOf(f.id);
        if (!v) return refused;
        const account = accountKey(v, v.email);
        throttle(
          takeAll([failedLogins.perClient, client], [failedLogins.perAccount, account]),
          'failed logins',
        );
        if (!(await hashes.run(() => verifyPassword(f.oldMdp, v.mot_de_passe)))) return { response: 10 };
        failedLogins.perClient.refund(client);
        failedLogins.perAccount.refund(account);
        if (f.newMdp === '') return refused;
        const hash = await hashes.run(() => hashPassword(f.newMdp));
        await write(() => q.setPassword.run(hash, v.id));
        return ok;
      },
    },
    'ajout_demande.php': {
      method: 'POST',
      members: ['produit', 'qte', 'nom', 'prenom', 'email', 'pays', 'ville', 'detail'],
      write: true,
      async handle(f) {
        await write(() => q.addRequest.run({ ...f, cree_le: now() }));
        return ok;
      },
    },
    'ajout_offre.php': {
      method: 'POST',
      members: [
        'produit',
        'qte',
        'disponibilite',
        'pays',
        'ville',
        'email',
        'nom_entreprise',
        'poste',
        'detail',
      ],
      write: true,
      async handle(f) {
        await write(() => q.addOffer.run({ ...f, vendeur_id: null, cree_le: now() }));
        return ok;
      },
    },
    'reponseDemande.php': {
      method: 'POST',
      members: [
        'demandeId',
        'produit',
        'qte',
        'disponibilite',
        'pays',
        'ville',
        'email',
        'nom_entreprise',
        'poste',
        'detail',
      ],
      write: true,
      async handle(f) {
        const id = parseId(f.demandeId);
        if (id === null || !q.requestExists.get(id)) return refused;
        await write(() => q.addRequestAnswer.run({ ...f, demande_id: id, cree_le: now() }));
        return ok;
      },
    },
    'reponseOffre.php': {
      method: 'POST',
      members: ['offreId', 'produit', 'qte', 'nom', 'prenom', 'email', 'pays', 'ville', 'detail'],
      write: true,
      async handle(f) {
        const id = parseId(f.offreId);
        if (id === null || !q.offerExists.get(id)) return refused;
        await write(() => q.addOfferAnswer.run({ ...f, annonce_id: id, cree_le: now() }));
        return ok;
      },
    },
    'liste_demande.php': {
      method: 'GET',
      members: [],
      handle: () => ({ data: q.requests.all(limit).map(marketRequest) }),
    },
    'liste_annonce.php': {
      method: 'GET',
      members: [],
      handle: () => ({ data: q.offers.all(limit).map(marketOffer) }),
    },
    'last_annonce.php': {
      method: 'GET',
      members: [],
      handle: () => ({ data: q.latestOffers.all(Math.min(LATEST_OFFERS, limit)).map(marketOffer) }),
    },
    'offre_by_produit.php': {
      method: 'POST',
      members: ['produit'],
      handle: (f) => ({ data: q.offersOfProduct.all(f.produit, limit).map(marketOffer) }),
    },
    'liste_actualite.php': {
      method: 'GET',
      members: [],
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
      method: 'POST',
      members: ['description'],
      handle: (f) => ({ data: f.description }),
    },
    'listeAnnonceVendeur.php': {
      method: 'POST',
      members: ['vendeur'],
      handle(f) {
        const v = vendorOf(f.vendeur);
        return { data: v ? q.vendorOffers.all(v.id, limit).map(announcementItem) : [] };
      },
    },
    'ajout_annonce.php': {
      method: 'POST',
      members: ['produit', 'qte', 'disponibilite', 'pays', 'ville', 'vendeur', 'detail'],
      write: true,
      async handle(f) {
        const v = vendorOf(f.vendeur);
        if (!v || v.bloque) return refused;
        await write(() =>
          q.addOffer.run({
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
      method: 'POST',
      members: ['produit', 'qte', 'disponibilite', 'pays', 'ville', 'detail', 'id'],
      write: true,
      async handle(f) {
        const id = parseId(f.id);
        if (id === null) return refused;
        return (await write(() => q.updateAnnouncement.run({ ...f, id }))).changes === 1 ? ok : refused;
      },
    },
    'delAnnonceVendeur.php': {
      method: 'POST',
      members: ['id'],
      write: true,
      async handle(f) {
        const id = parseId(f.id);
        return id !== null && (await write(() => q.deleteAnnouncement.run(id))).changes === 1 ? ok : refused;
      },
    },
    'nbReponseOffre.php': {
      method: 'POST',
      members: ['id'],
      handle(f) {
        const id = parseId(f.id);
        return { response: id === null ? 0 : (q.countAnswers.get(id)?.n ?? 0) };
      },
    },
    'listeProduitVendeur.php': {
      method: 'POST',
      members: ['vendeur'],
      handle(f) {
        const v = vendorOf(f.vendeur);
        return {
          data: v
            ? q.catalogue
                .all(v.id)
                .slice(0, limit)
                .map((e) => ({ id: String(e.id), nom: e.nom }))
            : [],
        };
      },
    },
    'selectProductForVendor.php': {
      method: 'POST',
      members: ['vendeur'],
      handle(f) {
        const v = vendorOf(f.vendeur);
        return { data: v ? q.productsToAdd.all(v.id).map((p) => ({ id: String(p.id), nom: p.nom })) : [] };
      },
    },
    'ajoutProduitVendeur.php': {
      method: 'POST',
      members: ['vendeur', 'produit'],
      write: true,
      async handle(f) {
        const v = vendorOf(f.vendeur);
        const product = q.productByName.get(f.produit);
        if (!v || !product) return refused;
        if (q.inCatalogue.get(v.id, product.id)) return { response: 2 };
        await write(() => q.addToCatalogue.run(v.id, product.id));
        return ok;
      },
    },
    'deleteVendorProduct.php': {
      method: 'POST',
      members: ['id'],
      write: true,
      async handle(f) {
        const id = parseId(f.id);
        return id !== null && (await write(() => q.removeFromCatalogue.run(id))).changes === 1 ? ok : refused;
      },
    },
    'demande_affecte_by_vendeur_attente.php': {
      method: 'POST',
      members: ['vendeur'],
      handle(f) {
        const v = vendorOf(f.vendeur);
        return {
          data: v
            ? q.pendingAssignments
                .all(v.id, limit)
                .map((r) => ({ ...marketRequest(r), id_affectation: String(r.id_affectation) }))
            : [],
        };
      },
    },
    'demandeRecue.php': {
      method: 'POST',
      members: ['vendeur'],
      handle(f) {
        const v = vendorOf(f.vendeur);
        return { data: v ? q.receivedRequests.all({ v: v.id, limit }).map(marketRequest) : [] };
      },
    },
    'valider_demande.php': {
      method: 'POST',
      members: ['id'],
      write: true,
      handle: answerAssignment('acceptee'),
    },
    'rejeter_demande.php': {
      method: 'POST',
      members: ['id'],
      write: true,
      handle: answerAssignment('rejetee'),
    },
  };
  return endpoints;
}
