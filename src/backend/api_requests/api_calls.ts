import { config } from '../../config';
import { CastError, castToType, getJsonField } from '../../lib/json_util';
import { ApiCallResponse, ApiCallType, ApiManager, BodyType } from './api_manager';
import { WIRE_CONTRACT, type ReplyShape, type WireFile, type WireMember } from './wire_contract';

/**
 * A reply member that is there but cannot be what the screens need (a "response" that is not a whole
 * number, a "nom" that is not text). Thrown by the accessors so that a screen can tell it from an absent
 * member, which gives null.
 */
export class MalformedReplyError extends Error {
  constructor(
    readonly member: string,
    readonly value: unknown,
  ) {
    super(`Malformed reply: "${member}" is ${JSON.stringify(value)}`);
    this.name = 'MalformedReplyError';
  }
}

type CallParams<K extends string> = { [P in K]?: string | null };

/** How a call may be given up: once `signal` is aborted, its request stops and it gives a null body. */
export interface CallOptions {
  signal?: AbortSignal;
}

/** What a call is given: the values of its body members (none for a call without a body), then its options. */
type CallArgs<F extends WireFile> = [WireMember<F>] extends [never]
  ? [options?: CallOptions]
  : [params?: CallParams<WireMember<F>>, options?: CallOptions];

function jsonBody(members: readonly string[], params: Record<string, string | null | undefined>): string {
  const body: Record<string, string> = {};
  for (const member of members) {
    const value = params[member];
    body[member] = value === null || value === undefined ? 'null' : String(value);
  }
  return JSON.stringify(body);
}

/** The items of "data"; anything else there, null included, as a list of one; null when "data" is absent. */
function dataList(body: unknown): unknown[] | null {
  return getJsonField(body, '$.data', true);
}

/** The "nom" of each item of "data" that has one; null when none has. */
function itemNames(body: unknown): string[] | null {
  // Item by item, as "$.data[:].nom" selects: reading the path in one go would merge a single
  // list-valued "nom" with the list of several names and let it pass.
  const items = getJsonField(body, '$.data');
  if (!Array.isArray(items)) return null;
  const names: string[] = [];
  for (const item of items) {
    const nom = getJsonField(item, '$.nom');
    if (nom === null) continue;
    if (typeof nom !== 'string') throw new MalformedReplyError('nom', nom);
    names.push(nom);
  }
  return names.length > 0 ? names : null;
}

/** The integer "response" of a write reply: 1 success; for some calls also 0 failure and other codes. */
function responseCode(body: unknown): number | null {
  const value = getJsonField(body, '$.response');
  try {
    return castToType(value, 'int');
  } catch (e) {
    if (e instanceof CastError) throw new MalformedReplyError('response', value);
    throw e;
  }
}

/** The accessors of a reply, by what it holds. */
const READERS = {
  list: { data: dataList },
  code: { reponse: responseCode },
  login: {
    /** 0 blocked account, 1 wrong password, 2 unknown address; null when the login is accepted. */
    errorlogin: (body: unknown): unknown => getJsonField(body, '$.errorlogin'),
    loginData: (body: unknown): unknown => getJsonField(body, '$.loginData'),
    /** True when the vendor logged in with the password a reset mailed, and is to choose one. */
    mdpProvisoire: (body: unknown): boolean => getJsonField(body, '$.mdpProvisoire') === true,
  },
  text: { data: (body: unknown): unknown => getJsonField(body, '$.data') },
} as const satisfies Record<ReplyShape, object>;

/**
 * The call of one endpoint of the wire format, with the accessors of its reply; `callName` labels it
 * and travels nowhere.
 */
function wireCall<const F extends WireFile>(callName: string, file: F) {
  const { method, members, reply } = WIRE_CONTRACT[file];
  const apiUrl = config.serviceBaseUrl + file;
  const call = class {
    static readonly callName = callName;
    static readonly apiUrl = apiUrl;
    static readonly callType: ApiCallType = method;
    /** The body members, in the order they are sent. */
    static readonly members: readonly WireMember<F>[] = members;

    static call(...args: CallArgs<F>): Promise<ApiCallResponse> {
      // A call without body members is given its options alone.
      const [params = {}, options = {}] = (members.length === 0 ? [{}, args[0]] : args) as [
        Record<string, string | null | undefined>?,
        CallOptions?,
      ];
      return ApiManager.instance.makeApiCall({
        callName,
        apiUrl,
        callType: method,
        ...(method === 'POST' ? { body: jsonBody(members, params), bodyType: BodyType.JSON } : {}),
        signal: options.signal,
      });
    }
  };
  return Object.assign(call, READERS[reply] as (typeof READERS)[(typeof WIRE_CONTRACT)[F]['reply']]);
}

export class LoginCall extends wireCall('login', 'connexion_vendeur.php') {}

export class MdpOublierCall extends wireCall('MDP OUBLIER', 'mdp_oublie.php') {}

export class ChangerMdpCall extends wireCall('changer mdp', 'updatePassword.php') {}

/** Ends the session of this device on the service. */
export class DeconnexionCall extends wireCall('deconnexion', 'deconnexion.php') {}

/** Ends every other session of the vendor on the service. */
export class DeconnexionAutresCall extends wireCall('deconnexion autres', 'deconnexionAutres.php') {}

/** The integer "response" of a reply, or null when it has none (a malformed one counts as none). */
export function replyCode(body: unknown): number | null {
  try {
    return responseCode(body);
  } catch {
    return null;
  }
}

export class JacheteCall extends wireCall('jachete', 'ajout_demande.php') {}

export class JeVendCall extends wireCall('je vend', 'ajout_offre.php') {}

export class ReponseDemandeCall extends wireCall('reponse demande', 'reponseDemande.php') {}

export class ReponseOffreCall extends wireCall('reponse offre', 'reponseOffre.php') {}

export class TouteDemandesCall extends wireCall('toute demandes', 'liste_demande.php') {}

export class TouteLesAnnoncesCall extends wireCall('toute les annonces', 'liste_annonce.php') {}

export class LastAnnoncesCall extends wireCall('last annonces', 'last_annonce.php') {}

export class OffreByProduitCall extends wireCall('offre by produit ', 'offre_by_produit.php') {}

export class ListeactualiteCopyCall extends wireCall('listeactualite Copy', 'liste_actualite.php') {}

export class FormatTextCall extends wireCall('format text', 'decode_actualite.php') {}

export class ListeannonceVendeurCall extends wireCall('listeannonce vendeur', 'listeAnnonceVendeur.php') {}

export class AnnonceVendeurCall extends wireCall('annonce vendeur', 'ajout_annonce.php') {}

export class ModAnnonceCall extends wireCall('modAnnonce', 'modAnnonce.php') {}

export class DelAnnonceVendeurCall extends wireCall('del annonce vendeur', 'delAnnonceVendeur.php') {}

export class NbReponseOffreCall extends wireCall('nbReponseOffre', 'nbReponseOffre.php') {}

export class ListeProduitVendeurCall extends wireCall('listeProduitVendeur', 'listeProduitVendeur.php') {
  static readonly nom = itemNames;
}

export class SelectProductForVendorCall extends wireCall(
  'selectProductForVendor',
  'selectProductForVendor.php',
) {
  static readonly nom = itemNames;
}

export class AjoutProduitVendeurCall extends wireCall('ajoutProduitVendeur', 'ajoutProduitVendeur.php') {}

export class DeleteVendorProductCall extends wireCall('deleteVendorProduct', 'deleteVendorProduct.php') {}

export class DemandeAffectesEnAttenteCall extends wireCall(
  'demande affectes en attente',
  'demande_affecte_by_vendeur_attente.php',
) {}

export class DemandeRecuesCall extends wireCall('demande recues', 'demandeRecue.php') {}

export class ValiderDemandesCall extends wireCall('valider demandes', 'valider_demande.php') {}

export class RejeterDemandesCall extends wireCall('rejeter demandes', 'rejeter_demande.php') {}
