// The marketplace service's wire format, written once: the app's calls are made from this table
// (api_calls.ts) and the local service routes requests and reads their bodies by it. It imports
// nothing, so that the service, which is built and deployed on its own, compiles it with its code.

/**
 * What a reply holds:
 * - `list`: `data`, a list of items whose values are all texts;
 * - `code`: `response`, an integer (1 for a success);
 * - `login`: `errorlogin`, a code or null, and `loginData`, the vendor's record or null; with a
 *   login by the password a reset mailed, also `mdpProvisoire` true (the vendor is to choose one);
 * - `text`: `data`, a text.
 */
export interface WireReplies {
  list: { data: Record<string, string>[] };
  code: { response: number };
  login: { errorlogin: number | null; loginData: Record<string, string> | null; mdpProvisoire?: true };
  text: { data: string };
}

export type ReplyShape = keyof WireReplies;

export interface WireEndpoint {
  readonly method: 'GET' | 'POST';
  /** The members of the JSON body, every one a text, in the order they travel; none for a GET. */
  readonly members: readonly string[];
  readonly reply: ReplyShape;
}

/** Every endpoint, by its file under the service's address. */
export const WIRE_CONTRACT = {
  // Accounts
  'connexion_vendeur.php': { method: 'POST', members: ['password', 'email'], reply: 'login' },
  'mdp_oublie.php': { method: 'POST', members: ['email'], reply: 'code' },
  'updatePassword.php': { method: 'POST', members: ['oldMdp', 'newMdp', 'id'], reply: 'code' },
  // Our own, beside the operator's: a logout ends the request's session on the service, and the
  // vendor can end every other session of the account.
  'deconnexion.php': { method: 'POST', members: [], reply: 'code' },
  'deconnexionAutres.php': { method: 'POST', members: [], reply: 'code' },

  // Visitors' forms
  'ajout_demande.php': {
    method: 'POST',
    members: ['produit', 'qte', 'nom', 'prenom', 'email', 'pays', 'ville', 'detail'],
    reply: 'code',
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
    reply: 'code',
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
    reply: 'code',
  },
  'reponseOffre.php': {
    method: 'POST',
    members: ['offreId', 'produit', 'qte', 'nom', 'prenom', 'email', 'pays', 'ville', 'detail'],
    reply: 'code',
  },

  // Public lists
  'liste_demande.php': { method: 'GET', members: [], reply: 'list' },
  'liste_annonce.php': { method: 'GET', members: [], reply: 'list' },
  'last_annonce.php': { method: 'GET', members: [], reply: 'list' },
  'offre_by_produit.php': { method: 'POST', members: ['produit'], reply: 'list' },
  'liste_actualite.php': { method: 'GET', members: [], reply: 'list' },
  'decode_actualite.php': { method: 'POST', members: ['description'], reply: 'text' },

  // The vendor space
  'listeAnnonceVendeur.php': { method: 'POST', members: ['vendeur'], reply: 'list' },
  'ajout_annonce.php': {
    method: 'POST',
    members: ['produit', 'qte', 'disponibilite', 'pays', 'ville', 'vendeur', 'detail'],
    reply: 'code',
  },
  'modAnnonce.php': {
    method: 'POST',
    members: ['produit', 'qte', 'disponibilite', 'pays', 'ville', 'detail', 'id'],
    reply: 'code',
  },
  'delAnnonceVendeur.php': { method: 'POST', members: ['id'], reply: 'code' },
  'nbReponseOffre.php': { method: 'POST', members: ['id'], reply: 'code' },
  'listeProduitVendeur.php': { method: 'POST', members: ['vendeur'], reply: 'list' },
  'selectProductForVendor.php': { method: 'POST', members: ['vendeur'], reply: 'list' },
  'ajoutProduitVendeur.php': { method: 'POST', members: ['vendeur', 'produit'], reply: 'code' },
  'deleteVendorProduct.php': { method: 'POST', members: ['id'], reply: 'code' },
  'demande_affecte_by_vendeur_attente.php': { method: 'POST', members: ['vendeur'], reply: 'list' },
  'demandeRecue.php': { method: 'POST', members: ['vendeur'], reply: 'list' },
  'valider_demande.php': { method: 'POST', members: ['id'], reply: 'code' },
  'rejeter_demande.php': { method: 'POST', members: ['id'], reply: 'code' },
} as const satisfies Readonly<Record<string, WireEndpoint>>;

export type WireFile = keyof typeof WIRE_CONTRACT;

/** The body members of an endpoint. */
export type WireMember<F extends WireFile> = (typeof WIRE_CONTRACT)[F]['members'][number];

/** What the reply of an endpoint holds. */
export type WireReply<F extends WireFile> = WireReplies[(typeof WIRE_CONTRACT)[F]['reply']];

/**
 * The refusals of the service: an error status whose JSON body holds `error`, a sentence for
 * people, and `code`, one of these, which is what the app reads. A code names the members it adds:
 * `member` (the body member refused) and `max` (its limit: characters, or bytes for the whole
 * body), `retryAfter` (seconds, as in the Retry-After header, which a page of another origin may
 * not be shown). A reply without a code comes from an older service, read by its status alone.
 */
export const WIRE_REFUSALS = {
  'bad-body': { status: 400, members: [] },
  'too-long': { status: 400, members: ['member', 'max'] },
  'no-session': { status: 401, members: [] },
  forbidden: { status: 403, members: [] },
  'not-found': { status: 404, members: [] },
  'wrong-method': { status: 405, members: [] },
  'too-slow': { status: 408, members: [] },
  'too-large': { status: 413, members: ['max'] },
  'wrong-type': { status: 415, members: [] },
  'too-many': { status: 429, members: ['retryAfter'] },
  'headers-too-large': { status: 431, members: [] },
  failure: { status: 500, members: [] },
  busy: { status: 503, members: ['retryAfter'] },
} as const satisfies Readonly<
  Record<string, { status: number; members: readonly ('member' | 'max' | 'retryAfter')[] }>
>;

export type RefusalCode = keyof typeof WIRE_REFUSALS;

/** The body of a refusal. */
export interface WireRefusal {
  error: string;
  code?: RefusalCode;
  member?: string;
  max?: number;
  retryAfter?: number;
}
