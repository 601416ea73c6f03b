import { dateText, offerReference, parseId, requestReference, type Db, type Writer } from './db';
import { Refusal, takeAll, type RateLimiter, type WorkQueue } from './limits';
import type { Mailer } from './mail';
import { DUMMY_HASH, hashPassword, needsRehash, randomPassword, verifyPassword } from './passwords';
import { DEVICE_COOKIE, DEVICE_MS, SESSION_COOKIE, setCookie, type Sessions } from './sessions';

/** The body members of one call, exactly those of its row, every one a text ("" when the body lacks it). */
export type Fields = Record<string, string>;
export type Reply = Record<string, unknown>;

export interface RequestContext {
  /** The client the request counts against (see clientAddress). */
  client: string;
  /** The tokens of the request's cookies, when they have the shape of ours. */
  cookies: { session?: string; device?: string };
  /** Set-Cookie values the reply carries. */
  setCookies: string[];
  /** The client reaches the service over HTTPS: its cookies are marked Secure. */
  secure: boolean;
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
  /**
   * Failed password checks (login, updatePassword.php): by account from devices that never logged
   * in to it, by account and client, and by client.
   */
  failedLogins: { perAccount: RateLimiter; perAccountClient: RateLimiter; perClient: RateLimiter };
  /** mdp_oublie.php calls, by address and by client. */
  resets: { perAccount: RateLimiter; perClient: RateLimiter };
  sessions: Sessions;
  /** How long a login's session lasts. */
  sessionMs: number;
  /** How long the password a reset mailed can be used. */
  resetPasswordMs: number;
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
  /** The password a reset mailed, usable beside the current one until either is used or it expires. */
  mdp_provisoire: string | null;
  mdp_provisoire_expire_le: string | null;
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

/** "1 heure", "24 heures", "30 minutes": how long the mailed password can be used. */
function duration(ms: number): string {
  const hours = ms / 3_600_000;
  if (hours >= 1 && Number.isInteger(hours)) return `${hours} heure${hours > 1 ? 's' : ''}`;
  const minutes = Math.max(1, Math.round(ms / 60_000));
  return `${minutes} minute${minutes > 1 ? 's' : ''}`;
}

export function passwordMail(
  v: { email: string; nom_structure: string },
  password: string,
  validForMs: number,
) {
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
      `Il est valable ${duration(validForMs)} : connectez-vous avec, puis choisissez-en un autre depuis votre profil (« Changer mon mot de passe »).`,
      'Votre mot de passe actuel reste valable tant que celui-ci n’a pas servi : si vous vous en souvenez, ignorez ce message.',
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
  const { write, hashes, failedLogins, resets, sessions } = policy;
  const limit = policy.listLimit;
  const now = () => new Date().toISOString();
  const OFFER_COLUMNS =
    'id, vendeur_id, produit, qte, disponibilite, pays, ville, detail, resultat, commentaire, cree_le';
  const REQUEST_COLUMNS = 'id, produit, qte, pays, ville, detail, cree_le';

  const q = {
    vendorByEmail: db.prepare<[string], VendorRow>('SELECT * FROM vendeur WHERE email = ?'),
    vendorById: db.prepare<[number], VendorRow>('SELECT * FROM vendeur WHERE id = ?'),
    // A new current password: the one a reset mailed goes, used or not.
    setPassword: db.prepare<[string, number]>(
      'UPDATE vendeur SET mot_de_passe = ?, mdp_provisoire = NULL, mdp_provisoire_expire_le = NULL WHERE id = ?',
    ),
    // Only while the hash checked is still the stored one: a password changed meanwhile stays.
    upgradeHash: db.prepare<[string, number, string]>(
      'UPDATE vendeur SET mot_de_passe = ? WHERE id = ? AND mot_de_passe = ?',
    ),
    setMailedPassword: db.prepare<[string, string, number]>(
      'UPDATE vendeur SET mdp_provisoire = ?, mdp_provisoire_expire_le = ? WHERE id = ?',
    ),
    dropMailedPassword: db.prepare<[number]>(
      'UPDATE vendeur SET mdp_provisoire = NULL, mdp_provisoire_expire_le = NULL WHERE id = ?',
    ),
    announcementOwner: db.prepare<[number], { vendeur_id: number | null }>(
      'SELECT vendeur_id FROM annonce WHERE id = ?',
    ),
    entryOwner: db.prepare<[number], { vendeur_id: number }>('SELECT vendeur_id FROM catalogue WHERE id = ?'),
    assignmentOwner: db.prepare<[number], { vendeur_id: number }>(
      'SELECT vendeur_id FROM affectation WHERE id = ?',
    ),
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
       WHERE id = @id AND vendeur_id = @vendeur_id`,
    ),
    deleteAnnouncement: db.prepare<[number, number]>('DELETE FROM annonce WHERE id = ? AND vendeur_id = ?'),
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

  /**
   * The vendor the request's session belongs to. The vendor-space calls act for this vendor
   * only: the ids in their bodies are checked against it, never believed.
   */
  const sessionVendor = (context: RequestContext): VendorRow => {
    const id = sessions.vendorOf(context.cookies.session);
    const v = id === undefined ? undefined : q.vendorById.get(id);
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
    const v = sessionVendor(context);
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
    const v = sessionVendor(context);
    const id = parseId(idText);
    const row = id === null ? undefined : owner(id);
    if (!row || row.vendeur_id === null) return { v, id: null };
    if (row.vendeur_id !== v.id) throw new Refusal(403, 'this belongs to another vendor');
    return { v, id };
  };

  const answerAssignment = (statut: 'acceptee' | 'rejetee') => async (f: Fields, context: RequestContext) => {
    const { v, id } = ownItem(context, f.id, (i) => q.assignmentOwner.get(i));
    return id !== null && (await write(() => q.answerAssignment.run(statut, now(), id, v.id))).changes === 1
      ? ok
      : refused;
  };

  /** Which of the vendor's passwords this is: the current one, the one a reset mailed, or none. */
  const checkPassword = async (v: VendorRow | undefined, password: string) => {
    if (await hashes.run(() => verifyPassword(password, v?.mot_de_passe ?? DUMMY_HASH))) return 'current';
    const mailed = v?.mdp_provisoire;
    if (!mailed || !v.mdp_provisoire_expire_le || v.mdp_provisoire_expire_le <= now()) return null;
    return (await hashes.run(() => verifyPassword(password, mailed))) ? 'mailed' : null;
  };

  /**
   * The limits a password check counts against. A device that logged in to the account before is
   * spared the account-wide one, so that strangers' failures never lock the vendor out of it.
   */
  const guessLimits = (v: VendorRow | undefined, email: string, context: RequestContext, known: boolean) => {
    const account = accountKey(v, email);
    const limits: [RateLimiter, string][] = [
      [failedLogins.perClient, context.client],
      [failedLogins.perAccountClient, `${account} from ${context.client}`],
    ];
    if (!known) limits.push([failedLogins.perAccount, account]);
    throttle(takeAll(...limits), 'failed logins');
    return () => limits.forEach(([limiter, key]) => limiter.refund(key));
  };

  const endpoints: Record<string, Endpoint> = {
    'connexion_vendeur.php': {
      method: 'POST',
      members: ['password', 'email'],
      // The password is checked before the block, so a blocked account tells nothing to whoever lacks it.
      // Every attempt counts as failed until its password matches, so that concurrent guesses
      // cannot all pass the throttle before the first one fails.
      async handle(f, context) {
        const v = q.vendorByEmail.get(f.email);
        const known = v !== undefined && sessions.knownDevice(v.id, context.cookies.device);
        const refund = guessLimits(v, f.email, context, known);
        const which = await checkPassword(v, f.password);
        if (!v) return { errorlogin: 2, loginData: null };
        if (!which) return { errorlogin: 1, loginData: null };
        refund();
        if (v.bloque) return { errorlogin: 0, loginData: null };
        if (which === 'mailed') {
          // The mailed password becomes the password, and like any password change it ends the
          // sessions opened with the one it replaces.
          await write(() =>
            db.transaction(() => {
              q.setPassword.run(v.mdp_provisoire!, v.id);
              sessions.endOthers(v.id, undefined);
            })(),
          );
        } else {
          // Whoever knows the current password did not need the mailed one.
          if (v.mdp_provisoire) await write(() => q.dropMailedPassword.run(v.id));
          if (needsRehash(v.mot_de_passe)) {
            const hash = await hashes.run(() => hashPassword(f.password));
            await write(() => q.upgradeHash.run(hash, v.id, v.mot_de_passe));
          }
        }
        // Other devices keep their sessions: a vendor may work from two phones.
        const { session, device } = await write(() =>
          db.transaction(() => ({
            session: sessions.open(v.id, policy.sessionMs),
            device: sessions.rememberDevice(v.id, known ? context.cookies.device : undefined),
          }))(),
        );
        context.setCookies.push(
          setCookie(SESSION_COOKIE, session, policy.sessionMs, context.secure),
          setCookie(DEVICE_COOKIE, device, DEVICE_MS, context.secure),
        );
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
        try {
          await mailer(passwordMail(v, password, policy.resetPasswordMs));
        } catch (err) {
          log(`mail: the new password of vendor ${v.id} could not be sent (${(err as Error).message})`);
          return { response: 3 };
        }
        // Beside the current password, not instead of it: whoever asks for a reset, the vendor
        // who remembers the password keeps it. A second request replaces the first mailed one.
        const expires = new Date(Date.now() + policy.resetPasswordMs).toISOString();
        await write(() => q.setMailedPassword.run(hash, expires, v.id));
        return ok;
      },
    },
    'updatePassword.php': {
      method: 'POST',
      members: ['oldMdp', 'newMdp', 'id'],
      write: true,
      // The old password is a guess like a login's, and counts against the same limits; the
      // session is this account's, so its device is a known one.
      async handle(f, context) {
        const v = actingAs(context, f.id);
        const refund = guessLimits(v, v.email, context, true);
        if (!(await hashes.run(() => verifyPassword(f.oldMdp, v.mot_de_passe)))) return { response: 10 };
        refund();
        if (f.newMdp === '') return refused;
        const hash = await hashes.run(() => hashPassword(f.newMdp));
        // Whoever had the old password is logged out everywhere else.
        await write(() =>
          db.transaction(() => {
            q.setPassword.run(hash, v.id);
            sessions.endOthers(v.id, context.cookies.session);
          })(),
        );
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
      handle(f, context) {
        const v = actingAs(context, f.vendeur);
        return { data: q.vendorOffers.all(v.id, limit).map(announcementItem) };
      },
    },
    'ajout_annonce.php': {
      method: 'POST',
      members: ['produit', 'qte', 'disponibilite', 'pays', 'ville', 'vendeur', 'detail'],
      write: true,
      async handle(f, context) {
        const v = actingAs(context, f.vendeur);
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
      async handle(f, context) {
        const { v, id } = ownItem(context, f.id, (i) => q.announcementOwner.get(i));
        if (id === null) return refused;
        return (await write(() => q.updateAnnouncement.run({ ...f, id, vendeur_id: v.id }))).changes === 1
          ? ok
          : refused;
      },
    },
    'delAnnonceVendeur.php': {
      method: 'POST',
      members: ['id'],
      write: true,
      async handle(f, context) {
        const { v, id } = ownItem(context, f.id, (i) => q.announcementOwner.get(i));
        return id !== null && (await write(() => q.deleteAnnouncement.run(id, v.id))).changes === 1
          ? ok
          : refused;
      },
    },
    'nbReponseOffre.php': {
      method: 'POST',
      members: ['id'],
      handle(f, context) {
        const { id } = ownItem(context, f.id, (i) => q.announcementOwner.get(i));
        return { response: id === null ? 0 : (q.countAnswers.get(id)?.n ?? 0) };
      },
    },
    'listeProduitVendeur.php': {
      method: 'POST',
      members: ['vendeur'],
      handle(f, context) {
        const v = actingAs(context, f.vendeur);
        return {
          data: q.catalogue
            .all(v.id)
            .slice(0, limit)
            .map((e) => ({ id: String(e.id), nom: e.nom })),
        };
      },
    },
    'selectProductForVendor.php': {
      method: 'POST',
      members: ['vendeur'],
      handle(f, context) {
        const v = actingAs(context, f.vendeur);
        return { data: q.productsToAdd.all(v.id).map((p) => ({ id: String(p.id), nom: p.nom })) };
      },
    },
    'ajoutProduitVendeur.php': {
      method: 'POST',
      members: ['vendeur', 'produit'],
      write: true,
      async handle(f, context) {
        const v = actingAs(context, f.vendeur);
        const product = q.productByName.get(f.produit);
        if (!product) return refused;
        if (q.inCatalogue.get(v.id, product.id)) return { response: 2 };
        await write(() => q.addToCatalogue.run(v.id, product.id));
        return ok;
      },
    },
    'deleteVendorProduct.php': {
      method: 'POST',
      members: ['id'],
      write: true,
      async handle(f, context) {
        const { v, id } = ownItem(context, f.id, (i) => q.entryOwner.get(i));
        return id !== null && (await write(() => q.removeFromCatalogue.run(id, v.id))).changes === 1
          ? ok
          : refused;
      },
    },
    'demande_affecte_by_vendeur_attente.php': {
      method: 'POST',
      members: ['vendeur'],
      handle(f, context) {
        const v = actingAs(context, f.vendeur);
        return {
          data: q.pendingAssignments
            .all(v.id, limit)
            .map((r) => ({ ...marketRequest(r), id_affectation: String(r.id_affectation) })),
        };
      },
    },
    'demandeRecue.php': {
      method: 'POST',
      members: ['vendeur'],
      handle(f, context) {
        const v = actingAs(context, f.vendeur);
        return { data: q.receivedRequests.all({ v: v.id, limit }).map(marketRequest) };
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
